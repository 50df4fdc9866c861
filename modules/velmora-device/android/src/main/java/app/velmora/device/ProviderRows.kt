package app.velmora.device

import android.content.ContentResolver
import android.database.Cursor
import android.net.Uri

/** A provider query; no cursor at all (a provider missing or gone) is a failure, not no rows. */
internal fun ContentResolver.queryOrFail(
  uri: Uri,
  projection: Array<String>,
  selection: String?,
  selectionArgs: Array<String>?,
  sortOrder: String,
): Cursor =
  query(uri, projection, selection, selectionArgs, sortOrder)
    ?: throw IllegalStateException("The provider gave no answer.")

/** The cursor's remaining rows as [read] makes them, read one at a time as the sequence is walked. */
internal fun <T> Cursor.eachRow(read: (Cursor) -> T): Sequence<T> =
  generateSequence { if (moveToNext()) read(this) else null }
