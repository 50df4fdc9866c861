package app.velmora.device.core

/** "The last N days" as a cut-off time, the way the web build counts it. */
object DaysWindow {
  const val DAY_MILLIS = 86_400_000L

  /**
   * The earliest time, in epoch milliseconds, that is still within the last [days] days before
   * [nowMillis]. Absurdly large spans saturate instead of wrapping round.
   */
  fun earliest(nowMillis: Long, days: Long): Long {
    if (days > Long.MAX_VALUE / DAY_MILLIS) return Long.MIN_VALUE
    if (days < -(Long.MAX_VALUE / DAY_MILLIS)) return Long.MAX_VALUE
    val span = days * DAY_MILLIS
    val earliest = nowMillis - span
    // Overflow shows as a result on the wrong side of nowMillis.
    if (span > 0 && earliest > nowMillis) return Long.MIN_VALUE
    if (span < 0 && earliest < nowMillis) return Long.MAX_VALUE
    return earliest
  }

  fun limitCount(limit: Long): Int = limit.coerceIn(0L, Int.MAX_VALUE.toLong()).toInt()
}
