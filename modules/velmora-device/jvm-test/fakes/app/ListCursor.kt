package app.velmora.fakes

import android.database.Cursor

/** A cursor over rows already chosen, with the provider's column names; it counts its reads. */
class ListCursor(private val columns: List<String>, private val rows: List<List<Any?>>) : Cursor {
  private var at = -1
  var closed = false
    private set
  var rowsRead = 0
    private set

  override fun moveToFirst(): Boolean {
    at = 0
    return step()
  }

  override fun moveToNext(): Boolean {
    at += 1
    return step()
  }

  private fun step(): Boolean {
    check(!closed) { "Cursor is closed" }
    val inside = at < rows.size
    if (inside) rowsRead += 1
    return inside
  }

  override fun getColumnIndexOrThrow(columnName: String): Int {
    val index = columns.indexOf(columnName)
    require(index >= 0) { "column '$columnName' does not exist" }
    return index
  }

  override fun getString(columnIndex: Int): String? = value(columnIndex)?.toString()

  // SQLite gives 0 for a null and converts text it can read as a number.
  override fun getInt(columnIndex: Int): Int = number(columnIndex).toInt()

  override fun getLong(columnIndex: Int): Long = number(columnIndex)

  private fun number(columnIndex: Int): Long =
    when (val value = value(columnIndex)) {
      null -> 0
      is Number -> value.toLong()
      is Boolean -> if (value) 1 else 0
      else -> value.toString().toLongOrNull() ?: 0
    }

  private fun value(columnIndex: Int): Any? {
    check(!closed) { "Cursor is closed" }
    check(at in rows.indices) { "Index $at requested, with a size of ${rows.size}" }
    return rows[at][columnIndex]
  }

  override fun close() {
    closed = true
  }
}
