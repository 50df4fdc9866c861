package app.velmora.device.core

import kotlin.test.assertEquals

/** Records what reached JavaScript. */
private class Recorder : DeviceReply {
  val answers = ArrayList<String>()

  override fun resolve(value: Any?) {
    answers.add("resolved $value")
  }

  override fun reject(code: String, sentence: String) {
    answers.add("rejected $code: $sentence")
  }
}

fun replySuite() =
  suite("answers") {
    test("every failure becomes one code and one sentence") {
      val cases =
        listOf<Pair<() -> Any?, String>>(
          { true } to "resolved true",
          { throw DeviceRefusal("NO_SMS", "This phone cannot send text messages.") } to
            "rejected NO_SMS: This phone cannot send text messages.",
          { throw SecurityException("Permission Denial: reading com.android.providers for +98912") } to
            "rejected PERMISSION_DENIED: Tavisa may not send text messages. Allow it in the phone's settings.",
          { throw IllegalArgumentException("Invalid destinationAddress 0912") } to
            "rejected PHONE_ERROR: The phone could not send the message.",
          { throw NoSuchMethodError("createForSubscriptionId") } to
            "rejected PHONE_ERROR: The phone could not send the message.",
        )
      for ((work, answer) in cases) {
        val reply = Recorder()
        Answering.answer(DeviceMethod.SEND_SMS, reply, work)
        assertEquals(listOf(answer), reply.answers)
      }
    }

    test("each method refuses a missing permission in its own words") {
      val sentences = DeviceMethod.entries.filter { it.permission != null }.map { it.permissionRefusal().sentence }
      assertEquals(
        listOf(
          "Tavisa may not read your contacts. Allow it in the phone's settings.",
          "Tavisa may not read your call history. Allow it in the phone's settings.",
          "Tavisa may not read your text messages. Allow it in the phone's settings.",
          "Tavisa may not send text messages. Allow it in the phone's settings.",
          "Tavisa may not place calls. Allow it in the phone's settings.",
        ),
        sentences,
      )
    }

    test("only the first answer reaches JavaScript, also when an answer comes late") {
      val reply = Recorder()
      var later: DeviceReply? = null
      Answering.answerLater(DeviceMethod.ENSURE_PERMISSIONS, reply) { once ->
        later = once
        once.resolve(false)
        throw IllegalStateException("Another permissions request is in progress.")
      }
      later!!.resolve(true)
      assertEquals(listOf("resolved false"), reply.answers)
    }

    test("an answer the inner reply could not take leaves room for the refusal") {
      val reply = Recorder()
      var throwOnce = true
      val fussy =
        object : DeviceReply by reply {
          override fun resolve(value: Any?) {
            if (throwOnce) {
              throwOnce = false
              throw IllegalArgumentException("Cannot convert the value")
            }
            reply.resolve(value)
          }
        }
      Answering.answer(DeviceMethod.GET_CONTACTS, fussy) { listOf(Any()) }
      assertEquals(listOf("rejected PHONE_ERROR: The phone could not read the contacts."), reply.answers)
    }

    test("permissions: asks for the five at once, true only when each one came back granted") {
      val asked = DeviceMethod.ASKED_PERMISSIONS
      assertEquals(
        listOf("READ_CONTACTS", "READ_CALL_LOG", "READ_SMS", "SEND_SMS", "CALL_PHONE").map { "android.permission.$it" },
        asked,
      )
      assertEquals(true, GrantCheck.allGranted(asked, asked.associateWith { true }))
      assertEquals(false, GrantCheck.allGranted(asked, asked.associateWith { it != asked.last() }))
      // A dialog dismissed without an answer reports nothing at all.
      assertEquals(false, GrantCheck.allGranted(asked, emptyMap()))
    }
  }
