package app.velmora.device.core

/** What a number given to the phone reads as: the form dialled, or why it is refused. */
sealed class NumberReading {
  class Dialled(val text: String) : NumberReading()

  /** A code with "*" or "#" (call forwarding, USSD): never dialled or messaged for the assistant. */
  object ServiceCode : NumberReading()

  object NotANumber : NumberReading()
}

/**
 * The one form of a phone number the dialler and the SMS service are given, the same the app
 * shows on its confirmation sheet: ASCII digits (Persian and Arabic-Indic ones read as such),
 * one leading "+", and nothing else.
 */
object Dialling {
  private val PLAIN_NUMBER = Regex("^\\+?[0-9]+$")

  fun read(number: String): NumberReading {
    val text = plainDigits(number)
    return when {
      text.any { it == '*' || it == '#' } -> NumberReading.ServiceCode
      PLAIN_NUMBER.matches(text) -> NumberReading.Dialled(text)
      else -> NumberReading.NotANumber
    }
  }

  /** The number as dialled or messaged, or the refusal that says why not. */
  fun dialled(number: String): String =
    when (val reading = read(number)) {
      is NumberReading.Dialled -> reading.text
      NumberReading.ServiceCode -> throw serviceCode()
      NumberReading.NotANumber -> throw notDiallable()
    }

  fun notDiallable() = DeviceRefusal(DeviceCodes.BAD_NUMBER, "That phone number cannot be dialled.")

  fun serviceCode() =
    DeviceRefusal(
      DeviceCodes.SERVICE_CODE,
      "Numbers with * or # are service codes, which Tavisa does not dial or send messages to.",
    )

  // What people and Persian text put around and inside a number: blanks (no-break ones too),
  // dashes, dots, brackets, and invisible format marks (joiners, direction marks and isolates).
  private fun isSeparator(c: Char): Boolean =
    Character.isWhitespace(c) ||
      Character.isSpaceChar(c) ||
      c.category == CharCategory.FORMAT ||
      c.category == CharCategory.DASH_PUNCTUATION ||
      c in ".()[]"

  private fun plainDigits(number: String): String {
    val plain = StringBuilder()
    for (c in number) {
      when {
        c in '\u06F0'..'\u06F9' -> plain.append('0' + (c - '\u06F0'))
        c in '\u0660'..'\u0669' -> plain.append('0' + (c - '\u0660'))
        isSeparator(c) -> Unit
        else -> plain.append(c)
      }
    }
    return plain.toString()
  }
}
