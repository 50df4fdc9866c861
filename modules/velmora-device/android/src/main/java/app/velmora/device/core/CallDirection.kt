package app.velmora.device.core

/**
 * The call directions the channel names, and where each kind of entry in Android's call log
 * goes. A rejected call, or one that went to voicemail, is someone who called and was not
 * spoken to: missed. A blocked call is one the phone kept away from the person on purpose, so it
 * is not listed at all, lest the assistant offer to call that number back.
 */
object CallDirection {
  const val ALL = "all"
  const val INCOMING = "incoming"
  const val OUTGOING = "outgoing"
  const val MISSED = "missed"

  val ASKABLE = setOf(ALL, INCOMING, OUTGOING, MISSED)

  // The values of CallLog.Calls.TYPE, fixed in Android's public API.
  const val INCOMING_TYPE = 1
  const val OUTGOING_TYPE = 2
  const val MISSED_TYPE = 3
  const val VOICEMAIL_TYPE = 4
  const val REJECTED_TYPE = 5
  const val BLOCKED_TYPE = 6
  const val ANSWERED_EXTERNALLY_TYPE = 7

  /** The direction of a call-log entry, or null for one that is never listed. */
  fun ofLogType(type: Int): String? =
    when (type) {
      INCOMING_TYPE, ANSWERED_EXTERNALLY_TYPE -> INCOMING
      OUTGOING_TYPE -> OUTGOING
      MISSED_TYPE, REJECTED_TYPE, VOICEMAIL_TYPE -> MISSED
      else -> null
    }

  /** Whether an entry of [direction] answers a request for [asked]. */
  fun answers(asked: String, direction: String): Boolean = asked == ALL || asked == direction
}
