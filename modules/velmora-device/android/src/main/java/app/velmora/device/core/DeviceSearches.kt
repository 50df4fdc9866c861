package app.velmora.device.core

/** The contacts that match a query, best first: one item per number, as the web build ranks them. */
object ContactSearch {
  /** [rows] in the phone book's order; equal matches keep it. */
  fun find(rows: List<ContactRow>, request: ContactsRequest): List<Map<String, Any?>> {
    val count = DaysWindow.limitCount(request.limit)
    if (count == 0) return emptyList()
    val ranked = ArrayList<Pair<Int, ContactRow>>()
    for (row in numbersOnce(rows)) {
      val rank = TextMatch.matchRank(request.query, row.name, row.number) ?: continue
      ranked.add(rank to row)
    }
    // sortedBy is stable: equal ranks stay in the phone book's order.
    return ranked.sortedBy { it.first }.take(count).map { (_, row) ->
      DeviceItems.contact(row.name, row.number)
    }
  }

  /**
   * Each contact's numbers with the one the person marked as default first, then mobiles, and
   * a number stored twice (synced accounts often do that) only once.
   */
  fun numbersOnce(rows: List<ContactRow>): List<ContactRow> {
    val byContact = LinkedHashMap<Long, MutableList<ContactRow>>()
    for (row in rows) byContact.getOrPut(row.contactId) { ArrayList() }.add(row)
    val result = ArrayList<ContactRow>()
    for (numbers in byContact.values) {
      val seen = HashSet<String>()
      for (row in numbers.sortedWith(compareBy({ !it.primary }, { !it.mobile }))) {
        if (row.number.isBlank()) continue
        if (seen.add(TextMatch.numberDigits(row.number).ifEmpty { row.number })) result.add(row)
      }
    }
    return result
  }
}

/** The call-log entries asked for, from rows the provider gives newest first. */
object CallLogSelection {
  fun select(
    rows: Sequence<CallRow>,
    request: CallLogRequest,
    nowMillis: Long,
    nameOf: (String) -> String,
  ): List<Map<String, Any?>> {
    val earliest = DaysWindow.earliest(nowMillis, request.days)
    // The sequence is lazy: take stops reading at the limit rather than walk the whole log.
    return rows
      .filter { it.dateMillis >= earliest }
      .mapNotNull { item(it, request, nameOf) }
      .take(DaysWindow.limitCount(request.limit))
      .toList()
  }

  private fun item(
    row: CallRow,
    request: CallLogRequest,
    nameOf: (String) -> String,
  ): Map<String, Any?>? {
    val direction = CallDirection.ofLogType(row.type) ?: return null
    if (!CallDirection.answers(request.direction, direction)) return null
    // A withheld or unknown caller has no number worth dialling back.
    val number = if (row.presentation == CallRow.PRESENTATION_ALLOWED) row.number else ""
    val name = row.cachedName.ifBlank { if (number.isEmpty()) "" else nameOf(number) }
    return DeviceItems.call(name, number, direction, row.dateMillis, row.durationSeconds)
  }
}

/** The received messages asked for, from rows the provider gives newest first. */
object InboxSelection {
  fun select(
    rows: Sequence<MessageRow>,
    request: InboxRequest,
    nowMillis: Long,
    nameOf: (String) -> String,
  ): List<Map<String, Any?>> {
    // Only received messages are read, as on the web.
    if (request.sent) return emptyList()
    val earliest = DaysWindow.earliest(nowMillis, request.days)
    // The sequence is lazy: take stops reading at the limit rather than walk the whole store.
    return rows
      .filter { it.dateMillis >= earliest && !(request.unreadOnly && it.read) }
      .mapNotNull { item(it, request, nameOf) }
      .take(DaysWindow.limitCount(request.limit))
      .toList()
  }

  private fun item(
    row: MessageRow,
    request: InboxRequest,
    nameOf: (String) -> String,
  ): Map<String, Any?>? {
    val sender = senderOf(row.address, nameOf)
    if (TextMatch.matchRank(request.query, sender, row.address, row.body) == null) return null
    return DeviceItems.message(sender, row.address, row.body, row.dateMillis, row.read)
  }

  /** A contact's name; a service that sends under a name is known by it; a bare number by none. */
  fun senderOf(address: String, nameOf: (String) -> String): String {
    val name = nameOf(address)
    if (name.isNotEmpty()) return name
    return if (address.any { it.isDigit() }) "" else address
  }
}

/** Looks each number up once per call, since a log holds the same few numbers many times. */
class NameCache(private val lookup: (String) -> String?) : (String) -> String {
  private val names = HashMap<String, String>()

  override fun invoke(number: String): String =
    names.getOrPut(number) { if (number.isBlank()) "" else lookup(number).orEmpty() }
}
