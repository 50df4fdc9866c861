package app.velmora.device.core

/** A phone number as the dialler and the SMS service take it. */
object Dialling {
  private val SEPARATORS = Regex("[\\s\\u00A0\\u200C\\u200E\\u200F\\-().]")
  private val DIALLABLE = Regex("^\\+?[0-9*#]*[0-9][0-9*#]*$")

  /**
   * ASCII digits for Persian and Arabic-Indic ones, separators dropped; null when what is left
   * is not a number one can dial (letters, a "+" inside, no digit at all).
   */
  fun dialString(number: String): String? {
    val plain = StringBuilder()
    for (c in SEPARATORS.replace(number, "")) {
      when (c) {
        in '\u06F0'..'\u06F9' -> plain.append('0' + (c - '\u06F0'))
        in '\u0660'..'\u0669' -> plain.append('0' + (c - '\u0660'))
        else -> plain.append(c)
      }
    }
    val text = plain.toString()
    return if (DIALLABLE.matches(text)) text else null
  }

  fun notDiallable() = DeviceRefusal("BAD_NUMBER", "That phone number cannot be dialled.")
}
