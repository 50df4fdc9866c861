package android.content;

import android.database.Cursor;
import android.net.Uri;

public abstract class ContentResolver {
  public ContentResolver(Context context) {}

  public final Cursor query(
      Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
    return answer(uri, projection, selection, selectionArgs, sortOrder);
  }

  // Hook: the fakes' provider answers here, since the real query is final.
  abstract Cursor answer(
      Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder);
}
