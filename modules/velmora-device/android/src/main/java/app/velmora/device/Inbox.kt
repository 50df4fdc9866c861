package app.velmora.device

import android.annotation.SuppressLint
import android.content.Context
import android.database.Cursor
import android.provider.Telephony.Sms
import app.velmora.device.core.DaysWindow
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.InboxRequest
import app.velmora.device.core.InboxSelection
import app.velmora.device.core.MessageRow

/** Received text messages, newest first. Reading never marks one as read. */
class Inbox(private val context: Context) {
  @SuppressLint("MissingPermission")
  fun select(
    request: InboxRequest,
    nowMillis: Long,
    nameOf: (String) -> String,
  ): List<Map<String, Any?>> {
    PermissionGate(context).require(DeviceMethod.GET_SMS_INBOX)
    if (request.sent) return InboxSelection.select(emptySequence(), request, nowMillis, nameOf)
    val earliest = DaysWindow.earliest(nowMillis, request.days)
    val selection = if (request.unreadOnly) "${Sms.DATE} >= ? AND ${Sms.READ} = 0" else "${Sms.DATE} >= ?"
    val cursor =
      context.contentResolver.queryOrFail(
        Sms.Inbox.CONTENT_URI,
        arrayOf(Sms.ADDRESS, Sms.BODY, Sms.DATE, Sms.READ),
        selection,
        arrayOf(earliest.toString()),
        "${Sms.DATE} DESC",
      )
    return cursor.use { InboxSelection.select(rows(it), request, nowMillis, nameOf) }
  }

  private fun rows(cursor: Cursor): Sequence<MessageRow> {
    val address = cursor.getColumnIndexOrThrow(Sms.ADDRESS)
    val body = cursor.getColumnIndexOrThrow(Sms.BODY)
    val date = cursor.getColumnIndexOrThrow(Sms.DATE)
    val read = cursor.getColumnIndexOrThrow(Sms.READ)
    return cursor.eachRow {
      MessageRow(
        address = it.getString(address).orEmpty(),
        body = it.getString(body).orEmpty(),
        dateMillis = it.getLong(date),
        read = it.getInt(read) != 0,
      )
    }
  }
}
