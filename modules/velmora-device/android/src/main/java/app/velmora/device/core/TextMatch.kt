package app.velmora.device.core

/**
 * How a search matches names, numbers and message texts. The web build's demo phone does the
 * same in TypeScript; both are held to one table of cases, so a query finds the same people on
 * the phone as in the browser.
 */
object TextMatch {
  // What a JavaScript regular expression calls white space (\s), which is wider than Java's \s.
  private const val JS_SPACE =
    "\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF"
  private val SPACES = Regex("[$JS_SPACE]+")
  private val NUMBER_QUERY = Regex("^[+0-9\\u06F0-\\u06F9\\u0660-\\u0669$JS_SPACE\\-().]+$")

  /** Folds what a person may type differently: case, Arabic letter forms, ZWNJ, spacing. */
  fun foldText(text: String): String =
    text
      .lowercase()
      .replace('\u064A', '\u06CC')
      .replace('\u0643', '\u06A9')
      .replace("\u200C", "")
      .replace(SPACES, " ")
      .trim(' ')

  /** The digits of a phone number, Persian digits included, with +98/0098 written as a leading 0. */
  fun numberDigits(text: String): String {
    val digits = StringBuilder()
    for (c in text) {
      when (c) {
        in '0'..'9' -> digits.append(c)
        in '\u06F0'..'\u06F9' -> digits.append('0' + (c - '\u06F0'))
        in '\u0660'..'\u0669' -> digits.append('0' + (c - '\u0660'))
      }
    }
    val plain = digits.toString()
    if (trimJs(text).startsWith("+98")) return "0" + plain.drop(2)
    if (plain.startsWith("0098")) return "0" + plain.drop(4)
    return plain
  }

  /** A query that is only a phone number (digits and the usual separators). */
  fun isNumberQuery(query: String): Boolean =
    NUMBER_QUERY.matches(query) && numberDigits(query).length >= 3

  /**
   * How well [query] matches, lower is better: 0 the whole name, 1 a whole word of it, 2 the
   * start of a word, 3 anywhere in the name, number or body; null for no match.
   */
  fun matchRank(query: String, name: String, number: String, body: String = ""): Int? {
    val folded = foldText(query)
    if (folded.isEmpty()) return 3
    val foldedName = foldText(name)
    if (foldedName == folded) return 0
    val words = foldedName.split(' ')
    if (folded in words) return 1
    if (foldedName.startsWith(folded) || words.any { it.startsWith(folded) }) return 2
    if (isNumberQuery(query) && numberDigits(number).contains(numberDigits(query))) return 3
    val inText = listOf(foldedName, foldText(number), foldText(body)).any { it.contains(folded) }
    return if (inText) 3 else null
  }

  private fun trimJs(text: String): String = text.replace(Regex("^[$JS_SPACE]+|[$JS_SPACE]+$"), "")
}
