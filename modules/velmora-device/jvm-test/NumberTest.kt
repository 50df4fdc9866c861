package app.velmora.device.core

import kotlin.test.assertEquals

private fun show(text: String) = text.map { if (it.code < 0x20 || it.code > 0x7e) "\\u%04x".format(it.code) else "$it" }.joinToString("")

private fun refusalName(reading: NumberReading): String? =
  when (reading) {
    is NumberReading.Dialled -> null
    NumberReading.ServiceCode -> "service_code"
    NumberReading.NotANumber -> "not_a_number"
  }

/** [table] is the shared table of number forms the app's own number reader is held to as well. */
fun numberSuite(table: Map<*, *>) =
  suite("numbers, as the app reads them") {
    test("every case of the shared table") {
      val wrong = ArrayList<String>()
      for (case in table["cases"] as List<*>) {
        case as Map<*, *>
        val input = case["input"] as String
        val reading = Dialling.read(input)
        val dialled = (reading as? NumberReading.Dialled)?.text
        if (dialled != case["dialled"] || refusalName(reading) != case["refusal"]) {
          wrong.add("\"${show(input)}\": $dialled / ${refusalName(reading)}")
        }
      }
      assertEquals(emptyList<String>(), wrong)
    }

    test("calls and messages refuse a service code with its own code, anything else that is no number with another") {
      val cases =
        listOf(
          "**21*09121234567#" to DeviceCodes.SERVICE_CODE,
          "*#06#" to DeviceCodes.SERVICE_CODE,
          "0912 123 4567#" to DeviceCodes.SERVICE_CODE,
          "Bank" to DeviceCodes.BAD_NUMBER,
          "0912?body=x" to DeviceCodes.BAD_NUMBER,
          "12\u0000" to DeviceCodes.BAD_NUMBER,
        )
      for ((number, code) in cases) {
        val call = kotlin.runCatching { CallRequest.from(mapOf("number" to number)) }.exceptionOrNull()
        val sms = kotlin.runCatching { SmsRequest.from(mapOf("number" to number, "body" to "Hi")) }.exceptionOrNull()
        assertEquals(code, (call as DeviceRefusal).code, number)
        assertEquals(code, (sms as DeviceRefusal).code, number)
      }
      assertEquals(
        "Numbers with * or # are service codes, which Tavisa does not dial or send messages to.",
        Dialling.serviceCode().sentence,
      )
    }
  }
