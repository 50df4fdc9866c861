package android.content

import android.database.Cursor
import android.net.Uri
import app.velmora.fakes.ListCursor

/** One query as the provider saw it. */
class SeenQuery(
  val uri: String,
  val projection: List<String>?,
  val selection: String?,
  val selectionArgs: List<String>?,
  val sortOrder: String?,
)

/**
 * Content providers over lists of rows, one table per address. A query is read as SQLite
 * would: the projection's columns must exist, the selection is terms of "column op ?" or
 * "column op number" joined by AND, the sort order is "column [COLLATE x] [ASC|DESC]" with an
 * optional "LIMIT n". Anything else fails, as a malformed query does on a phone.
 * An address listed in [missing] answers with no cursor at all.
 */
class FakeResolver : ContentResolver(null) {
  val tables = HashMap<String, List<Map<String, Any?>>>()
  val lookups = HashMap<String, (String) -> List<Map<String, Any?>>>()
  val missing = HashSet<String>()
  val seen = ArrayList<SeenQuery>()
  val cursors = ArrayList<ListCursor>()
  var failure: RuntimeException? = null

  override fun answer(
    uri: Uri,
    projection: Array<String>?,
    selection: String?,
    selectionArgs: Array<String>?,
    sortOrder: String?,
  ): Cursor? {
    val address = uri.toString()
    seen.add(SeenQuery(address, projection?.toList(), selection, selectionArgs?.toList(), sortOrder))
    failure?.let { throw it }
    if (address in missing) return null
    val rows = rowsAt(address)
    val columns = rows.firstOrNull()?.keys?.toList() ?: projection?.toList().orEmpty()
    val shown = projection?.toList() ?: columns
    for (column in shown) require(rows.isEmpty() || column in columns) { "Invalid column $column" }
    val args = ArrayDeque(selectionArgs?.toList().orEmpty())
    val terms = selection?.let { parseSelection(it, args) }.orEmpty()
    require(args.isEmpty()) { "Too many bind arguments" }
    var chosen = rows.filter { row -> terms.all { it(row) } }
    val (order, limit) = parseOrder(sortOrder)
    if (order != null) {
      val (column, descending) = order
      require(rows.isEmpty() || column in columns) { "No such column: $column" }
      chosen = chosen.sortedWith(compareBy<Map<String, Any?>> { sortKey(it[column]) })
      if (descending) chosen = chosen.reversed()
    }
    if (limit != null) chosen = chosen.take(limit)
    return ListCursor(shown, chosen.map { row -> shown.map { row[it] } }).also { cursors.add(it) }
  }

  private fun rowsAt(address: String): List<Map<String, Any?>> {
    tables[address]?.let { return it }
    val prefix = lookups.keys.firstOrNull { address.startsWith("$it/") }
    requireNotNull(prefix) { "Unknown URI $address" }
    return lookups.getValue(prefix)(Uri.decode(address.substring(prefix.length + 1)))
  }

  private fun parseSelection(selection: String, args: ArrayDeque<String>): List<(Map<String, Any?>) -> Boolean> =
    selection.split(Regex("\\s+AND\\s+", RegexOption.IGNORE_CASE)).map { term ->
      val match = Regex("^\\s*(\\w+)\\s*(>=|<=|!=|=|>|<)\\s*(\\?|-?\\d+)\\s*$").find(term)
      requireNotNull(match) { "Near \"$term\": syntax error" }
      val (column, op, operand) = match.destructured
      val value = if (operand == "?") args.removeFirstOrNull() ?: error("Too few bind arguments") else operand
      val wanted = value.toLong()
      val test: (Map<String, Any?>) -> Boolean = { row ->
        val actual = (row[column] as Number).toLong()
        when (op) {
          ">=" -> actual >= wanted
          "<=" -> actual <= wanted
          ">" -> actual > wanted
          "<" -> actual < wanted
          "=" -> actual == wanted
          else -> actual != wanted
        }
      }
      test
    }

  private fun parseOrder(sortOrder: String?): Pair<Pair<String, Boolean>?, Int?> {
    if (sortOrder.isNullOrBlank()) return null to null
    val match =
      Regex("^\\s*(\\w+)(?:\\s+COLLATE\\s+\\w+)?(?:\\s+(ASC|DESC))?(?:\\s+LIMIT\\s+(\\d+))?\\s*$", RegexOption.IGNORE_CASE)
        .find(sortOrder)
    requireNotNull(match) { "Near \"$sortOrder\": syntax error" }
    val (column, direction, limit) = match.destructured
    return (column to direction.equals("DESC", ignoreCase = true)) to limit.toIntOrNull()
  }

  private fun sortKey(value: Any?): Comparable<*>? =
    when (value) {
      is Number -> value.toDouble()
      is String -> value.lowercase()
      else -> null
    }
}
