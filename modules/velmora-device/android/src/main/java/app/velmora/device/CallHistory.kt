package app.velmora.device

import android.annotation.SuppressLint
import android.content.Context
import android.database.Cursor
import android.provider.CallLog.Calls
import app.velmora.device.core.CallLogRequest
import app.velmora.device.core.CallLogSelection
import app.velmora.device.core.CallRow
import app.velmora.device.core.DaysWindow
import app.velmora.device.core.DeviceMethod

/** The phone's call log, newest first. */
class CallHistory(private val context: Context) {
  @SuppressLint("MissingPermission")
  fun select(
    request: CallLogRequest,
    nowMillis: Long,
    nameOf: (String) -> String,
  ): List<Map<String, Any?>> {
    PermissionGate(context).require(DeviceMethod.GET_CALL_LOG)
    val projection =
      arrayOf(
        Calls.NUMBER,
        Calls.CACHED_NAME,
        Calls.TYPE,
        Calls.DATE,
        Calls.DURATION,
        Calls.NUMBER_PRESENTATION,
      )
    val earliest = DaysWindow.earliest(nowMillis, request.days)
    val cursor =
      context.contentResolver.queryOrFail(
        Calls.CONTENT_URI,
        projection,
        "${Calls.DATE} >= ?",
        arrayOf(earliest.toString()),
        "${Calls.DATE} DESC",
      )
    return cursor.use { CallLogSelection.select(rows(it), request, nowMillis, nameOf) }
  }

  private fun rows(cursor: Cursor): Sequence<CallRow> {
    val number = cursor.getColumnIndexOrThrow(Calls.NUMBER)
    val name = cursor.getColumnIndexOrThrow(Calls.CACHED_NAME)
    val type = cursor.getColumnIndexOrThrow(Calls.TYPE)
    val date = cursor.getColumnIndexOrThrow(Calls.DATE)
    val duration = cursor.getColumnIndexOrThrow(Calls.DURATION)
    val presentation = cursor.getColumnIndexOrThrow(Calls.NUMBER_PRESENTATION)
    return cursor.eachRow {
      CallRow(
        number = it.getString(number).orEmpty(),
        cachedName = it.getString(name).orEmpty(),
        type = it.getInt(type),
        dateMillis = it.getLong(date),
        durationSeconds = it.getLong(duration),
        presentation = it.getInt(presentation),
      )
    }
  }
}
