package app.velmora.device.core

import kotlin.test.assertEquals

private const val NOW = 1_741_608_000_000L // 2025-03-10T12:00:00.000Z
private const val MINUTE = 60_000L
private const val DAY = 86_400_000L

private fun names(items: List<Map<String, Any?>>, key: String = "name") = items.map { it[key] }

private fun noNames(number: String) = ""

fun contactSuite() =
  suite("contacts") {
    val book =
      listOf(
        ContactRow(1, "Ali Sadeghi", "0912 123 4508", primary = false, mobile = false),
        ContactRow(1, "Ali Sadeghi", "+989121234508", primary = false, mobile = true),
        ContactRow(1, "Ali Sadeghi", "021 6123 4500", primary = false, mobile = false),
        ContactRow(2, "علی رضایی", "09121234503", primary = false, mobile = true),
        ContactRow(3, "Mina", "02161234599", primary = true, mobile = false),
        ContactRow(3, "Mina", "09351234599", primary = false, mobile = true),
        ContactRow(4, "No Number", "  ", primary = false, mobile = true),
      )

    test("best match first, equal matches in the phone book's order, one item per number") {
      val found = ContactSearch.find(book, ContactsRequest("علي", 25))
      assertEquals(listOf("علی رضایی"), names(found))
      val ali = ContactSearch.find(book, ContactsRequest("ali", 25))
      // The whole word "ali" of "Ali Sadeghi" ranks before "علی" (no match in Latin letters).
      assertEquals(listOf("+989121234508", "021 6123 4500"), ali.map { it["number"] })
    }

    test("a contact's default number first, then mobiles; a number stored twice once") {
      val all = ContactSearch.find(book, ContactsRequest("", 25))
      assertEquals(
        listOf("+989121234508", "021 6123 4500", "09121234503", "02161234599", "09351234599"),
        all.map { it["number"] },
      )
    }

    test("limits at their edges") {
      assertEquals(0, ContactSearch.find(book, ContactsRequest("", 0)).size)
      assertEquals(0, ContactSearch.find(book, ContactsRequest("", -3)).size)
      assertEquals(1, ContactSearch.find(book, ContactsRequest("", 1)).size)
      assertEquals(5, ContactSearch.find(book, ContactsRequest("", Long.MAX_VALUE)).size)
    }
  }

fun callLogSuite() =
  suite("call log") {
    fun call(number: String, name: String, type: Int, minutesAgo: Long, presentation: Int = 1) =
      CallRow(number, name, type, NOW - minutesAgo * MINUTE, 30, presentation)

    val log =
      listOf(
        call("09121234501", "مریم احمدی", CallDirection.MISSED_TYPE, 35),
        call("09351234502", "", CallDirection.INCOMING_TYPE, 3 * 60),
        call("09901234599", "", CallDirection.REJECTED_TYPE, 5 * 60),
        call("09901234598", "", CallDirection.BLOCKED_TYPE, 6 * 60),
        call("", "", CallDirection.MISSED_TYPE, 7 * 60, presentation = 2),
        call("09121234505", "مامان", CallDirection.OUTGOING_TYPE, 26 * 60),
        call("09121234503", "علی رضایی", CallDirection.ANSWERED_EXTERNALLY_TYPE, 4 * 24 * 60),
        call("09121234505", "مامان", CallDirection.VOICEMAIL_TYPE, 20 * 24 * 60),
        call("09121234507", "Old", 99, 21 * 24 * 60),
      )
    val lookup = mapOf("09351234502" to "Sara Karimi")

    fun select(direction: String, limit: Long = 50, days: Long = 3650) =
      CallLogSelection.select(log.asSequence(), CallLogRequest(limit, direction, days), NOW) { lookup[it].orEmpty() }

    test("directions: rejected and voicemail are missed, blocked and unknown kinds never listed") {
      assertEquals(listOf("missed", "incoming", "missed", "missed", "outgoing", "incoming", "missed"), names(select("all"), "direction"))
      assertEquals(listOf("09121234501", "09901234599", "", "09121234505"), select("missed").map { it["number"] })
      assertEquals(listOf("09351234502", "09121234503"), select("incoming").map { it["number"] })
      assertEquals(listOf("مامان"), names(select("outgoing")))
    }

    test("a bare number takes the phone book's name; a withheld caller keeps no number") {
      val all = select("all")
      assertEquals("Sara Karimi", all[1]["name"])
      assertEquals("", all[2]["name"])
      assertEquals("" to "", all[3]["name"] to all[3]["number"])
    }

    test("days and limit at their edges, newest first") {
      assertEquals(4, select("all", days = 1).size) // 35 min, 3 h, 5 h, 7 h; not 26 h
      assertEquals(5, select("all", days = 2).size)
      assertEquals(0, select("all", days = 0).size)
      assertEquals(0, select("all", days = -1).size)
      assertEquals(7, select("all", days = Long.MAX_VALUE).size)
      assertEquals(listOf("مریم احمدی", "Sara Karimi"), names(select("all", limit = 2)))
      assertEquals(0, select("all", limit = 0).size)
      assertEquals(0, select("all", limit = -1).size)
    }

    test("the days cut-off keeps a call exactly at the edge and saturates far out") {
      assertEquals(NOW - DAY, DaysWindow.earliest(NOW, 1))
      assertEquals(NOW, DaysWindow.earliest(NOW, 0))
      assertEquals(Long.MIN_VALUE, DaysWindow.earliest(NOW, Long.MAX_VALUE))
      assertEquals(Long.MAX_VALUE, DaysWindow.earliest(NOW, Long.MIN_VALUE))
      assertEquals(Long.MIN_VALUE, DaysWindow.earliest(Long.MIN_VALUE + 5, 1))
      val edge = listOf(CallRow("1", "Edge", CallDirection.INCOMING_TYPE, NOW - DAY, 0))
      val picked = CallLogSelection.select(edge.asSequence(), CallLogRequest(5, "all", 1), NOW, ::noNames)
      assertEquals(listOf("Edge"), names(picked))
    }

    test("stops reading rows once the limit is reached") {
      var read = 0
      val rows = generateSequence(0L) { it + 1 }.map { read++; call("1", "n$it", CallDirection.INCOMING_TYPE, it) }
      CallLogSelection.select(rows, CallLogRequest(3, "all", 3650), NOW, ::noNames)
      assertEquals(3, read)
    }
  }

fun inboxSuite() =
  suite("inbox") {
    fun sms(address: String, body: String, minutesAgo: Long, read: Boolean) = MessageRow(address, body, NOW - minutesAgo * MINUTE, read)

    val inbox =
      listOf(
        sms("+989121234501", "سلام، امشب شام خونه ما هستید؟", 20, false),
        sms("09351234502", "Running 10 minutes late.", 2 * 60, false),
        sms("Bank", "Your card ending 4412 was charged.", 26 * 60, true),
        sms("09901234599", "Unknown sender here.", 3 * 24 * 60, true),
      )
    val book = mapOf("+989121234501" to "مریم احمدی", "09351234502" to "Sara Karimi")

    fun select(query: String = "", unreadOnly: Boolean = false, days: Long = 3650, limit: Long = 50, sent: Boolean = false) =
      InboxSelection.select(inbox.asSequence(), InboxRequest(limit, unreadOnly, query, days, sent), NOW) { book[it].orEmpty() }

    test("senders: a contact's name, a service's own name, none for a bare number") {
      assertEquals(listOf("مریم احمدی", "Sara Karimi", "Bank", ""), names(select(), "sender"))
    }

    test("the query matches the sender's contact name, the number and the body") {
      assertEquals(listOf("Sara Karimi"), names(select("sara"), "sender"))
      assertEquals(listOf("مریم احمدی"), names(select("مریم"), "sender"))
      assertEquals(listOf("مریم احمدی"), names(select("0912 123"), "sender"))
      assertEquals(listOf("Bank"), names(select("4412"), "sender"))
      assertEquals(listOf(""), names(select("UNKNOWN"), "sender"))
    }

    test("unread only, days, limit; sent messages are not read") {
      assertEquals(listOf("مریم احمدی", "Sara Karimi"), names(select(unreadOnly = true), "sender"))
      assertEquals(listOf("مریم احمدی", "Sara Karimi"), names(select(days = 1), "sender"))
      assertEquals(listOf("مریم احمدی"), names(select(limit = 1), "sender"))
      assertEquals(emptyList(), select(sent = true))
    }
  }

fun itemSuite() =
  suite("items") {
    test("keys in the web build's order, dates as JavaScript writes them") {
      val contact = DeviceItems.contact("Sara Karimi", "09351234502")
      assertEquals(listOf("name", "number"), contact.keys.toList())
      val call = DeviceItems.call("مریم احمدی", "09121234501", "missed", NOW - 35 * MINUTE, 0)
      assertEquals(listOf("name", "number", "direction", "date", "duration_seconds"), call.keys.toList())
      assertEquals("2025-03-10T11:25:00.000Z", call["date"])
      val message = DeviceItems.message("Bank", "Bank", "Hi", NOW + 7, true)
      assertEquals(listOf("sender", "number", "body", "date", "read"), message.keys.toList())
      assertEquals("2025-03-10T12:00:00.007Z", message["date"])
    }

    test("dates stay in ASCII digits and UTC whatever the phone's language and zone") {
      val locale = java.util.Locale.getDefault()
      val zone = java.util.TimeZone.getDefault()
      try {
        java.util.Locale.setDefault(java.util.Locale.forLanguageTag("fa-IR"))
        java.util.TimeZone.setDefault(java.util.TimeZone.getTimeZone("Asia/Tehran"))
        assertEquals("2025-03-10T11:25:00.000Z", DeviceItems.isoDate(NOW - 35 * MINUTE))
      } finally {
        java.util.Locale.setDefault(locale)
        java.util.TimeZone.setDefault(zone)
      }
    }
  }
