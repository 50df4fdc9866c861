package app.velmora.device.core

// What each reading or acting method was asked, read once from its argument map. The defaults
// are the web build's, used only when a caller leaves a value out.
private const val DEFAULT_LIMIT = 50L
private const val DEFAULT_DAYS = 30L

class ContactsRequest(val query: String, val limit: Long) {
  companion object {
    fun from(args: Map<String, Any?>): ContactsRequest {
      val read = DeviceArguments(args)
      return ContactsRequest(read.text("query"), read.wholeNumber("limit", DEFAULT_LIMIT, "limit"))
    }
  }
}

class CallLogRequest(val limit: Long, val direction: String, val days: Long) {
  companion object {
    fun from(args: Map<String, Any?>): CallLogRequest {
      val read = DeviceArguments(args)
      val direction = read.text("direction").ifEmpty { CallDirection.ALL }
      if (direction !in CallDirection.ASKABLE) {
        throw DeviceRefusal(
          DeviceCodes.BAD_ARGUMENT,
          "The phone lists only all, incoming, outgoing or missed calls.",
        )
      }
      return CallLogRequest(
        read.wholeNumber("limit", DEFAULT_LIMIT, "limit"),
        direction,
        read.wholeNumber("days", DEFAULT_DAYS, "number of days"),
      )
    }
  }
}

class InboxRequest(
  val limit: Long,
  val unreadOnly: Boolean,
  val query: String,
  val days: Long,
  val sent: Boolean,
) {
  companion object {
    fun from(args: Map<String, Any?>): InboxRequest {
      val read = DeviceArguments(args)
      return InboxRequest(
        limit = read.wholeNumber("limit", DEFAULT_LIMIT, "limit"),
        unreadOnly = read.flag("unreadOnly"),
        query = read.text("query"),
        days = read.wholeNumber("days", DEFAULT_DAYS, "number of days"),
        sent = read.flag("sent"),
      )
    }
  }
}

/** A text message to send: where to, and what. Neither may be blank. */
class SmsRequest(val address: String, val body: String) {
  companion object {
    fun from(args: Map<String, Any?>): SmsRequest {
      val read = DeviceArguments(args)
      val number = read.text("number")
      if (number.isBlank()) {
        throw DeviceRefusal(DeviceCodes.NO_NUMBER, "There is no number to send the message to.")
      }
      val body = read.text("body")
      if (body.isBlank()) throw DeviceRefusal(DeviceCodes.NO_TEXT, "The message has no text to send.")
      return SmsRequest(Dialling.dialled(number), body)
    }
  }
}

/** A call to place: the number as the dialler takes it, never a service code. */
class CallRequest(val dialString: String) {
  companion object {
    fun from(args: Map<String, Any?>): CallRequest {
      val number = DeviceArguments(args).text("number")
      if (number.isBlank()) throw DeviceRefusal(DeviceCodes.NO_NUMBER, "There is no number to call.")
      return CallRequest(Dialling.dialled(number))
    }
  }
}
