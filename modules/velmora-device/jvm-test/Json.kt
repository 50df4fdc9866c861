package app.velmora.device.core

/** Just enough JSON to read the shared test table: objects keep their key order. */
object Json {
  fun parse(text: String): Any? {
    val reader = Reader(text)
    val value = reader.value()
    reader.skipSpace()
    require(reader.done()) { "text after the JSON value at ${reader.at}" }
    return value
  }

  private class Reader(val text: String) {
    var at = 0

    fun done() = at >= text.length

    fun skipSpace() {
      while (!done() && text[at] in " \t\r\n") at++
    }

    fun value(): Any? {
      skipSpace()
      require(!done()) { "JSON ends early" }
      return when (text[at]) {
        '{' -> obj()
        '[' -> array()
        '"' -> string()
        't' -> word("true", true)
        'f' -> word("false", false)
        'n' -> word("null", null)
        else -> number()
      }
    }

    private fun word(word: String, value: Any?): Any? {
      require(text.startsWith(word, at)) { "unexpected text at $at" }
      at += word.length
      return value
    }

    private fun number(): Double {
      val start = at
      while (!done() && text[at] in "+-0123456789.eE") at++
      return text.substring(start, at).toDouble()
    }

    private fun obj(): Map<String, Any?> {
      val result = LinkedHashMap<String, Any?>()
      at++
      skipSpace()
      if (text[at] == '}') return result.also { at++ }
      while (true) {
        skipSpace()
        val key = string()
        skipSpace()
        expect(':')
        result[key] = value()
        skipSpace()
        if (text[at] == ',') at++ else return result.also { expect('}') }
      }
    }

    private fun array(): List<Any?> {
      val result = ArrayList<Any?>()
      at++
      skipSpace()
      if (text[at] == ']') return result.also { at++ }
      while (true) {
        result.add(value())
        skipSpace()
        if (text[at] == ',') at++ else return result.also { expect(']') }
      }
    }

    private fun string(): String {
      expect('"')
      val out = StringBuilder()
      while (true) {
        val c = text[at++]
        when (c) {
          '"' -> return out.toString()
          '\\' -> {
            when (val e = text[at++]) {
              'n' -> out.append('\n')
              't' -> out.append('\t')
              'r' -> out.append('\r')
              'b' -> out.append('\b')
              'f' -> out.append('\u000C')
              'u' -> {
                out.append(text.substring(at, at + 4).toInt(16).toChar())
                at += 4
              }
              else -> out.append(e)
            }
          }
          else -> out.append(c)
        }
      }
    }

    private fun expect(c: Char) {
      require(!done() && text[at] == c) { "expected '$c' at $at" }
      at++
    }
  }
}
