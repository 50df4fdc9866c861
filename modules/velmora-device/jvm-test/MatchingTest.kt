package app.velmora.device.core

import kotlin.test.assertEquals

private fun show(text: String) = text.map { if (it.code < 0x20 || it.code > 0x7e) "\\u%04x".format(it.code) else "$it" }.joinToString("")

fun matchingSuite(table: Map<*, *>) =
  suite("matching, as the web build's demo phone") {
    test("every rank of the shared table") {
      val wrong = ArrayList<String>()
      for (case in table["ranks"] as List<*>) {
        case as Map<*, *>
        val query = case["query"] as String
        val expected = (case["rank"] as Double?)?.toInt()
        val rank = TextMatch.matchRank(query, case["name"] as String, case["number"] as String, case["body"] as String)
        if (rank != expected) wrong.add("\"${show(query)}\" for ${case["name"]}: $rank, not $expected")
      }
      assertEquals(emptyList<String>(), wrong)
    }

    test("every folding of the shared table") {
      for (pair in table["folded"] as List<*>) {
        val (text, folded) = pair as List<*>
        assertEquals(folded, TextMatch.foldText(text as String), "folding \"${show(text)}\"")
      }
    }

    test("every number's digits of the shared table") {
      for (pair in table["digits"] as List<*>) {
        val (text, digits) = pair as List<*>
        assertEquals(digits, TextMatch.numberDigits(text as String), "digits of \"$text\"")
      }
    }
  }
