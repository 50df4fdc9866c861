package app.velmora.device

import android.annotation.SuppressLint
import android.content.Context
import android.database.Cursor
import android.net.Uri
import android.provider.ContactsContract.CommonDataKinds.Phone
import android.provider.ContactsContract.PhoneLookup
import app.velmora.device.core.ContactRow
import app.velmora.device.core.ContactSearch
import app.velmora.device.core.ContactsRequest
import app.velmora.device.core.DeviceMethod

/** The phone book: every stored number with its contact's name. */
class PhoneBook(private val context: Context) {
  @SuppressLint("MissingPermission")
  fun find(request: ContactsRequest): List<Map<String, Any?>> {
    PermissionGate(context).require(DeviceMethod.GET_CONTACTS)
    return ContactSearch.find(readNumbers(), request)
  }

  /** The name stored for [number], or null; none without the contacts permission. */
  @SuppressLint("MissingPermission")
  fun nameOf(number: String): String? {
    if (!PermissionGate(context).allows(DeviceMethod.GET_CONTACTS)) return null
    return try {
      val uri = Uri.withAppendedPath(PhoneLookup.CONTENT_FILTER_URI, Uri.encode(number))
      context.contentResolver
        .query(uri, arrayOf(PhoneLookup.DISPLAY_NAME), null, null, null)
        ?.use { cursor -> if (cursor.moveToFirst()) cursor.getString(0) else null }
    } catch (_: Exception) {
      // A sender's name is a nicety; the message is still read without it.
      null
    }
  }

  private fun readNumbers(): List<ContactRow> {
    val projection =
      arrayOf(Phone.CONTACT_ID, Phone.DISPLAY_NAME, Phone.NUMBER, Phone.IS_SUPER_PRIMARY, Phone.TYPE)
    val cursor =
      context.contentResolver.queryOrFail(
        Phone.CONTENT_URI,
        projection,
        null,
        null,
        "${Phone.DISPLAY_NAME} COLLATE LOCALIZED ASC",
      )
    return cursor.use { rows(it).toList() }
  }

  private fun rows(cursor: Cursor): Sequence<ContactRow> {
    val id = cursor.getColumnIndexOrThrow(Phone.CONTACT_ID)
    val name = cursor.getColumnIndexOrThrow(Phone.DISPLAY_NAME)
    val number = cursor.getColumnIndexOrThrow(Phone.NUMBER)
    val primary = cursor.getColumnIndexOrThrow(Phone.IS_SUPER_PRIMARY)
    val type = cursor.getColumnIndexOrThrow(Phone.TYPE)
    return cursor.eachRow {
      ContactRow(
        contactId = it.getLong(id),
        name = it.getString(name).orEmpty(),
        number = it.getString(number).orEmpty(),
        primary = it.getInt(primary) != 0,
        mobile = it.getInt(type) == Phone.TYPE_MOBILE,
      )
    }
  }
}
