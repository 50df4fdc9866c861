package app.velmora.device.core

/**
 * Reads one argument map as it arrives from JavaScript: numbers come as doubles, texts as
 * strings. A missing value takes its default; a value of the wrong kind where a number is
 * needed is refused with a sentence rather than guessed at.
 */
class DeviceArguments(private val values: Map<String, Any?>) {
  /** The text under [key]; a number stands as JavaScript would write it; anything else is "". */
  fun text(key: String): String =
    when (val value = values[key]) {
      is String -> value
      is Number -> numberText(value.toDouble())
      else -> ""
    }

  /** true only for a real true, as the web build reads it. */
  fun flag(key: String): Boolean = values[key] == true

  /**
   * The whole number under [key], a fraction cut off towards zero; [default] when absent.
   * [what] names the argument for the person in the refusal of a non-number.
   */
  fun wholeNumber(key: String, default: Long, what: String): Long {
    val value = values[key] ?: return default
    if (value !is Number) throw notANumber(what)
    val number = value.toDouble()
    if (number.isNaN() || number.isInfinite()) throw notANumber(what)
    // Double.toLong cuts towards zero and saturates at the ends of Long.
    return number.toLong()
  }

  private fun notANumber(what: String) =
    DeviceRefusal(DeviceCodes.BAD_ARGUMENT, "The $what given to the phone is not a number.")

  private fun numberText(number: Double): String =
    if (number % 1.0 == 0.0 && number > -1e21 && number < 1e21) {
      number.toLong().toString()
    } else {
      number.toString()
    }
}
