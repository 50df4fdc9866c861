package app.velmora.device

import android.provider.CallLog.Calls
import android.provider.ContactsContract.CommonDataKinds.Phone as PhoneColumns
import android.provider.ContactsContract.PhoneLookup
import android.provider.Telephony.Sms
import app.velmora.device.core.Answering
import app.velmora.device.core.CallDirection
import app.velmora.device.core.CallLogRequest
import app.velmora.device.core.CallRow
import app.velmora.device.core.ContactsRequest
import app.velmora.device.core.DeviceItems
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.InboxRequest
import app.velmora.device.core.NameCache
import app.velmora.device.core.suite
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

private const val DAY = 86_400_000L
private const val NOW = 1_767_225_600_000L // 2026-01-01T00:00:00Z

private fun contact(id: Long, name: String, number: String, primary: Int = 0, type: Int = 2) =
  mapOf(
    "_id" to id * 10,
    PhoneColumns.CONTACT_ID to id,
    PhoneColumns.DISPLAY_NAME to name,
    PhoneColumns.NUMBER to number,
    PhoneColumns.IS_SUPER_PRIMARY to primary,
    PhoneColumns.TYPE to type,
    "lookup" to "k$id",
  )

private fun call(number: String, name: String?, type: Int, daysAgo: Long, presentation: Int = 1) =
  mapOf(
    "_id" to daysAgo,
    Calls.NUMBER to number,
    Calls.CACHED_NAME to name,
    Calls.TYPE to type,
    Calls.DATE to NOW - daysAgo * DAY,
    Calls.DURATION to 60L,
    Calls.NUMBER_PRESENTATION to presentation,
    "geocoded_location" to "Tehran",
  )

private fun sms(address: String, body: String, daysAgo: Long, read: Int) =
  mapOf("_id" to daysAgo, Sms.ADDRESS to address, Sms.BODY to body, Sms.DATE to NOW - daysAgo * DAY, Sms.READ to read, "thread_id" to 1)

/** A phone with a small phone book, call log and inbox, stored in no particular order. */
private fun stockedPhone(): Phone {
  val phone = Phone()
  val book =
    listOf(
      contact(2, "Sara Ahmadi", "0935 123 4502"),
      contact(1, "Maryam", "0912 123 4501", primary = 1, type = 1),
      contact(1, "Maryam", "0912 000 0001"),
      contact(3, "سارا", "+98 912 123 4503"),
    )
  phone.resolver.tables[PhoneColumns.CONTENT_URI.toString()] = book
  // The lookup matches on digits, as the phone's does for a number stored with blanks.
  phone.resolver.lookups[PhoneLookup.CONTENT_FILTER_URI.toString()] = { number ->
    val digits = number.filter(Char::isDigit)
    book.filter { digits.isNotEmpty() && it[PhoneColumns.NUMBER].toString().filter(Char::isDigit) == digits }
      .map { mapOf(PhoneLookup.DISPLAY_NAME to it[PhoneColumns.DISPLAY_NAME]) }
  }
  phone.resolver.tables[Calls.CONTENT_URI.toString()] =
    listOf(
      call("09351234502", null, CallDirection.MISSED_TYPE, 3),
      call("09121234501", "Maryam", CallDirection.INCOMING_TYPE, 1),
      call("09000000000", null, CallDirection.OUTGOING_TYPE, 40),
      call("", null, CallDirection.INCOMING_TYPE, 2, presentation = 2),
    )
  phone.resolver.tables[Sms.Inbox.CONTENT_URI.toString()] =
    listOf(
      sms("09351234502", "See you at five", 2, 1),
      sms("Bank", "Your balance", 1, 0),
      sms("09121234501", "Call me", 50, 0),
    )
  return phone
}

/** One reading method's work, as the module runs it. */
fun read(phone: Phone, method: DeviceMethod): Any? =
  when (method) {
    DeviceMethod.GET_CONTACTS -> PhoneBook(phone.context).find(ContactsRequest.from(mapOf("query" to "")))
    DeviceMethod.GET_CALL_LOG ->
      CallHistory(phone.context).select(CallLogRequest.from(emptyMap()), NOW, NameCache(PhoneBook(phone.context)::nameOf))
    else -> Inbox(phone.context).select(InboxRequest.from(emptyMap()), NOW, NameCache(PhoneBook(phone.context)::nameOf))
  }

fun providerSuite() =
  suite("providers") {
    test("the phone book: one query for its columns, sorted by name, a contact's default number first") {
      val phone = stockedPhone()
      val found = PhoneBook(phone.context).find(ContactsRequest.from(mapOf("query" to "maryam")))
      assertEquals(
        listOf(DeviceItems.contact("Maryam", "0912 123 4501"), DeviceItems.contact("Maryam", "0912 000 0001")),
        found,
      )
      val query = phone.resolver.seen.single()
      assertEquals(PhoneColumns.CONTENT_URI.toString(), query.uri)
      assertEquals(listOf("contact_id", "display_name", "data1", "is_super_primary", "data2"), query.projection)
      assertEquals("display_name COLLATE LOCALIZED ASC", query.sortOrder)
      assertTrue(phone.resolver.cursors.all { it.closed })
    }

    test("a number's name comes from the phone book's lookup, and is none without leave or on failure") {
      val phone = stockedPhone()
      assertEquals("Sara Ahmadi", PhoneBook(phone.context).nameOf("09351234502"))
      assertNull(PhoneBook(phone.context).nameOf("09999999999"))
      assertEquals(PhoneLookup.CONTENT_FILTER_URI.toString() + "/09351234502", phone.resolver.seen[0].uri)
      phone.resolver.failure = IllegalArgumentException("bad uri")
      assertNull(PhoneBook(phone.context).nameOf("09351234502"))
      phone.context.granted.remove("android.permission.READ_CONTACTS")
      phone.resolver.failure = null
      val asked = phone.resolver.seen.size
      assertNull(PhoneBook(phone.context).nameOf("09351234502"))
      assertEquals(asked, phone.resolver.seen.size)
    }

    test("the call log: the provider picks the days and the order; names from the log or the phone book") {
      val phone = stockedPhone()
      val calls = read(phone, DeviceMethod.GET_CALL_LOG) as List<*>
      assertEquals(
        listOf(
          DeviceItems.call("Maryam", "09121234501", "incoming", NOW - DAY, 60),
          DeviceItems.call("", "", "incoming", NOW - 2 * DAY, 60),
          DeviceItems.call("Sara Ahmadi", "09351234502", "missed", NOW - 3 * DAY, 60),
        ),
        calls,
      )
      val query = phone.resolver.seen.first()
      assertEquals(Calls.CONTENT_URI.toString() to "date DESC", query.uri to query.sortOrder)
      assertEquals("date >= ?" to listOf((NOW - 30 * DAY).toString()), query.selection to query.selectionArgs)
      assertEquals(CallRow.PRESENTATION_ALLOWED, Calls.PRESENTATION_ALLOWED)
    }

    test("the call log's kinds are Android's") {
      assertEquals(
        listOf(Calls.INCOMING_TYPE, Calls.OUTGOING_TYPE, Calls.MISSED_TYPE, Calls.VOICEMAIL_TYPE, Calls.REJECTED_TYPE, Calls.BLOCKED_TYPE, Calls.ANSWERED_EXTERNALLY_TYPE),
        listOf(
          CallDirection.INCOMING_TYPE,
          CallDirection.OUTGOING_TYPE,
          CallDirection.MISSED_TYPE,
          CallDirection.VOICEMAIL_TYPE,
          CallDirection.REJECTED_TYPE,
          CallDirection.BLOCKED_TYPE,
          CallDirection.ANSWERED_EXTERNALLY_TYPE,
        ),
      )
    }

    test("the inbox: received messages only, unread ones asked of the provider, senders named") {
      val phone = stockedPhone()
      val unread =
        Inbox(phone.context).select(InboxRequest.from(mapOf("unreadOnly" to true)), NOW, NameCache(PhoneBook(phone.context)::nameOf))
      assertEquals(listOf(DeviceItems.message("Bank", "Bank", "Your balance", NOW - DAY, false)), unread)
      val query = phone.resolver.seen.first()
      assertEquals(Sms.Inbox.CONTENT_URI.toString(), query.uri)
      assertEquals("date >= ? AND read = 0", query.selection)
      assertEquals(listOf("address", "body", "date", "read"), query.projection)

      val all = read(phone, DeviceMethod.GET_SMS_INBOX) as List<*>
      assertEquals(
        listOf(
          DeviceItems.message("Bank", "Bank", "Your balance", NOW - DAY, false),
          DeviceItems.message("Sara Ahmadi", "09351234502", "See you at five", NOW - 2 * DAY, true),
        ),
        all,
      )
      val before = phone.resolver.seen.size
      val sent =
        Inbox(phone.context).select(InboxRequest.from(mapOf("sent" to true)), NOW, NameCache(PhoneBook(phone.context)::nameOf))
      assertEquals(emptyList(), sent)
      assertEquals(before, phone.resolver.seen.size)
    }

    test("a provider that gives no cursor, or fails, is a refusal with the method's sentence") {
      for (method in listOf(DeviceMethod.GET_CONTACTS, DeviceMethod.GET_CALL_LOG, DeviceMethod.GET_SMS_INBOX)) {
        val gone = stockedPhone()
        gone.resolver.missing.addAll(gone.resolver.tables.keys)
        val broken = stockedPhone()
        broken.resolver.failure = IllegalArgumentException("Invalid column")
        for (phone in listOf(gone, broken)) {
          val answers = Answers()
          Answering.answer(method, answers) { read(phone, method) }
          assertEquals(listOf("rejected PHONE_ERROR: ${method.failureRefusal().sentence}"), answers.given)
        }
      }
    }

    test("the cursor is closed and read no further than the limit") {
      val phone = stockedPhone()
      val log = (1..500L).map { call("0912$it", "N$it", CallDirection.INCOMING_TYPE, 0) }
      phone.resolver.tables[Calls.CONTENT_URI.toString()] = log
      val calls =
        CallHistory(phone.context).select(CallLogRequest.from(mapOf("limit" to 3.0)), NOW, NameCache { null })
      assertEquals(3, calls.size)
      val cursor = phone.resolver.cursors.single()
      assertTrue(cursor.closed)
      assertTrue(cursor.rowsRead <= 4, "read ${cursor.rowsRead} rows")
    }
  }
