package app.velmora.device.core

/**
 * How long a message may be, and how long the phone may take to report on it, both counted in
 * the parts the SMS service cuts it into (as `SmsManager.divideMessage` does).
 */
object SmsLength {
  /** The most parts a message may have; the app's sheet refuses longer texts the same way. */
  const val MAX_PARTS = 10

  private const val BASE_WAIT_MILLIS = 30_000L
  private const val WAIT_PER_PART_MILLIS = 15_000L

  /** Refuses a message of more than [MAX_PARTS] parts, rather than send a cut one. */
  fun check(parts: Int) {
    if (parts > MAX_PARTS) {
      throw DeviceRefusal(
        DeviceCodes.SMS_TOO_LONG,
        "The message is too long for the phone: it would be more than $MAX_PARTS text messages, so it was not sent.",
      )
    }
  }

  /** How long to wait for the reports on a message of [parts] parts before saying it may not have gone. */
  fun waitMillis(parts: Int): Long = BASE_WAIT_MILLIS + WAIT_PER_PART_MILLIS * parts.coerceAtLeast(1)
}
