package app.velmora.device.core

import java.text.SimpleDateFormat
import java.util.Date
import java.util.Locale
import java.util.TimeZone

/** One number in the phone book, as the contacts provider gives it. */
class ContactRow(
  val contactId: Long,
  val name: String,
  val number: String,
  val primary: Boolean,
  val mobile: Boolean,
)

/** One call-log entry. [presentation] is CallLog.Calls.NUMBER_PRESENTATION. */
class CallRow(
  val number: String,
  val cachedName: String,
  val type: Int,
  val dateMillis: Long,
  val durationSeconds: Long,
  val presentation: Int = PRESENTATION_ALLOWED,
) {
  companion object {
    const val PRESENTATION_ALLOWED = 1
  }
}

/** One received text message. */
class MessageRow(
  val address: String,
  val body: String,
  val dateMillis: Long,
  val read: Boolean,
)

/**
 * The maps handed back to JavaScript. Their keys, and the order of the keys, are the web
 * build's demo host's, so the server sees one shape whatever the phone.
 */
object DeviceItems {
  fun contact(name: String, number: String): Map<String, Any?> =
    linkedMapOf("name" to name, "number" to number)

  fun call(
    name: String,
    number: String,
    direction: String,
    dateMillis: Long,
    durationSeconds: Long,
  ): Map<String, Any?> =
    linkedMapOf(
      "name" to name,
      "number" to number,
      "direction" to direction,
      "date" to isoDate(dateMillis),
      "duration_seconds" to durationSeconds,
    )

  fun message(
    sender: String,
    number: String,
    body: String,
    dateMillis: Long,
    read: Boolean,
  ): Map<String, Any?> =
    linkedMapOf(
      "sender" to sender,
      "number" to number,
      "body" to body,
      "date" to isoDate(dateMillis),
      "read" to read,
    )

  /** As JavaScript's toISOString writes it: UTC, milliseconds, ASCII digits whatever the locale. */
  fun isoDate(epochMillis: Long): String {
    val format = SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'", Locale.ROOT)
    format.timeZone = TimeZone.getTimeZone("UTC")
    return format.format(Date(epochMillis))
  }
}
