package app.velmora.device.core

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

private fun refusalOf(block: () -> Any?): DeviceRefusal = assertFailsWith<DeviceRefusal> { block() }

fun argumentSuite() =
  suite("argument maps") {
    test("whole numbers arrive as doubles and are cut towards zero") {
      for ((given, read) in listOf(7.9 to 7L, -5.5 to -5L, 0.0 to 0L, 1e18 to 1_000_000_000_000_000_000L)) {
        assertEquals(read, ContactsRequest.from(mapOf("query" to "a", "limit" to given)).limit, "limit $given")
      }
      assertEquals(12L, CallLogRequest.from(mapOf("limit" to 12.0, "direction" to "all", "days" to 3650.0)).limit)
      // Integers from another caller read the same.
      assertEquals(3L, InboxRequest.from(mapOf("limit" to 3, "days" to 2L)).limit)
    }

    test("a limit or days that is not a number is refused with a sentence") {
      val cases =
        listOf<Pair<() -> Any?, String>>(
          { ContactsRequest.from(mapOf("query" to "a", "limit" to "5")) } to "The limit given to the phone is not a number.",
          { ContactsRequest.from(mapOf("query" to "a", "limit" to true)) } to "The limit given to the phone is not a number.",
          { CallLogRequest.from(mapOf("limit" to 5.0, "direction" to "all", "days" to Double.NaN)) } to
            "The number of days given to the phone is not a number.",
          { InboxRequest.from(mapOf("limit" to Double.POSITIVE_INFINITY, "days" to 1.0)) } to
            "The limit given to the phone is not a number.",
          { InboxRequest.from(mapOf("limit" to 5.0, "days" to listOf(1.0))) } to
            "The number of days given to the phone is not a number.",
        )
      for ((call, sentence) in cases) {
        val refusal = refusalOf(call)
        assertEquals(DeviceCodes.BAD_ARGUMENT, refusal.code)
        assertEquals(sentence, refusal.sentence)
      }
    }

    test("missing values take the web build's defaults, texts and flags their plain reading") {
      val inbox = InboxRequest.from(emptyMap())
      assertEquals(listOf(50L, 30L, ""), listOf(inbox.limit, inbox.days, inbox.query))
      assertEquals(false to false, inbox.unreadOnly to inbox.sent)
      val asked = InboxRequest.from(mapOf("unreadOnly" to true, "sent" to "true", "query" to 4412.0))
      assertEquals(true to false, asked.unreadOnly to asked.sent)
      assertEquals("4412", asked.query)
      assertEquals("7.5", ContactsRequest.from(mapOf("query" to 7.5)).query)
      assertEquals("", ContactsRequest.from(mapOf("query" to null)).query)
    }

    test("directions: the four names, blank as all, anything else refused") {
      for (name in listOf("all", "incoming", "outgoing", "missed")) {
        assertEquals(name, CallLogRequest.from(mapOf("direction" to name)).direction)
      }
      assertEquals("all", CallLogRequest.from(mapOf("direction" to "")).direction)
      assertEquals("all", CallLogRequest.from(emptyMap()).direction)
      for (name in listOf("Missed", "rejected", "blocked")) {
        assertEquals(DeviceCodes.BAD_ARGUMENT, refusalOf { CallLogRequest.from(mapOf("direction" to name)) }.code)
      }
    }

    test("a message needs a number and a text that are not blank") {
      val cases =
        listOf(
          mapOf("number" to "  ", "body" to "Hi") to "There is no number to send the message to.",
          mapOf("body" to "Hi") to "There is no number to send the message to.",
          mapOf("number" to "0912", "body" to " \n ") to "The message has no text to send.",
          mapOf("number" to "0912") to "The message has no text to send.",
          mapOf("number" to "Bank", "body" to "Hi") to "That phone number cannot be dialled.",
        )
      for ((args, sentence) in cases) assertEquals(sentence, refusalOf { SmsRequest.from(args) }.sentence)
      val request = SmsRequest.from(mapOf("number" to "۰۹۱۲ ۱۲۳-۴۵۶۷", "body" to " Hi "))
      assertEquals("09121234567" to " Hi ", request.address to request.body)
    }

    test("a call needs a number one can dial") {
      assertEquals("There is no number to call.", refusalOf { CallRequest.from(mapOf("number" to "")) }.sentence)
      assertEquals("There is no number to call.", refusalOf { CallRequest.from(emptyMap()) }.sentence)
      for (bad in listOf("Bank", "0912?body=x", "09+12", "--", "+")) {
        assertEquals("BAD_NUMBER", refusalOf { CallRequest.from(mapOf("number" to bad)) }.code, bad)
      }
      assertEquals("+989121234508", CallRequest.from(mapOf("number" to "+98 (912) 123.4508")).dialString)
      assertEquals("SERVICE_CODE", refusalOf { CallRequest.from(mapOf("number" to "*121#")) }.code)
    }

    test("the invisible marks of Persian text around a number are dropped, for calls and messages") {
      val marked =
        listOf(
          "\u202A+98 912 123 4508\u202C",
          "\u2066+۹۸ ۹۱۲ ۱۲۳ ۴۵۰۸\u2069",
          "\u200F+98\u200E912\u200C1234508",
          "\u202B+98-912-123-4508\u202C\u2067\u2068",
          "\u202D\u202E+989121234508\uFEFF",
        )
      for (number in marked) {
        assertEquals("+989121234508", CallRequest.from(mapOf("number" to number)).dialString, number)
        assertEquals("+989121234508", SmsRequest.from(mapOf("number" to number, "body" to "Hi")).address, number)
      }
    }

    test("a message goes only to digits with at most one leading plus") {
      for (bad in listOf("*121#", "#31#0912", "0912*")) {
        assertEquals("SERVICE_CODE", refusalOf { SmsRequest.from(mapOf("number" to bad, "body" to "Hi")) }.code, bad)
      }
      for (bad in listOf("++98912", "98+912")) {
        assertEquals("BAD_NUMBER", refusalOf { SmsRequest.from(mapOf("number" to bad, "body" to "Hi")) }.code, bad)
      }
      assertEquals("+98912", SmsRequest.from(mapOf("number" to "+98912", "body" to "Hi")).address)
    }
  }
