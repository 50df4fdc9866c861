package app.velmora.device.core

/** A phone number as the dialler and the SMS service take it. */
object Dialling {
  // Blanks, dashes, brackets and dots people write, and the invisible marks Persian text puts
  // around numbers: joiners, direction marks, embeddings and isolates (U+202A–U+202E, U+2066–U+2069).
  private val SEPARATORS =
    Regex("[\\s\\u00A0\\u200B-\\u200F\\u202A-\\u202E\\u2060\\u2066-\\u2069\\uFEFF\\-().]")
  private val DIALLABLE = Regex("^\\+?[0-9*#]*[0-9][0-9*#]*$")
  private val MESSAGE_ADDRESS = Regex("^\\+?[0-9]+$")

  /**
   * ASCII digits for Persian and Arabic-Indic ones, separators dropped; null when what is left
   * is not a number one can dial (letters, a "+" inside, no digit at all). "*" and "#" stay,
   * for service codes.
   */
  fun dialString(number: String): String? {
    val text = plainDigits(number)
    return if (DIALLABLE.matches(text)) text else null
  }

  /** As [dialString], but only digits and one leading "+": a message cannot go to "*" or "#". */
  fun messageAddress(number: String): String? {
    val text = plainDigits(number)
    return if (MESSAGE_ADDRESS.matches(text)) text else null
  }

  fun notDiallable() = DeviceRefusal(DeviceCodes.BAD_NUMBER, "That phone number cannot be dialled.")

  private fun plainDigits(number: String): String {
    val plain = StringBuilder()
    for (c in SEPARATORS.replace(number, "")) {
      when (c) {
        in '\u06F0'..'\u06F9' -> plain.append('0' + (c - '\u06F0'))
        in '\u0660'..'\u0669' -> plain.append('0' + (c - '\u0660'))
        else -> plain.append(c)
      }
    }
    return plain.toString()
  }
}
