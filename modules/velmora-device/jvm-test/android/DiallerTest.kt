package app.velmora.device

import android.app.FakeActivityManager
import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.provider.FakeSettings
import android.provider.Settings
import android.telephony.TelephonyManager
import app.velmora.device.core.Answering
import app.velmora.device.core.CallRequest
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.suite
import kotlin.test.assertEquals
import kotlin.test.assertTrue

private fun call(phone: Phone, number: String): List<String> {
  val answers = Answers()
  Answering.answer(DeviceMethod.PLACE_CALL, answers) {
    Dialler(Launcher(phone.context, null)).call(CallRequest.from(mapOf("number" to number)))
  }
  return answers.given
}

private const val DIALLER_UNSURE =
  "rejected EMERGENCY_UNCHECKED: The phone could not tell whether this is an emergency number, so the number is ready " +
    "in the phone's dialler, which is now open; press its call button to call."

private const val DIALLER_OPEN =
  "rejected EMERGENCY_NUMBER: The emergency number is ready in the phone's dialler, which is now open; " +
    "press its call button to call."

fun callSuite() =
  suite("calls") {
    test("a call goes to the telecom service, which needs no screen of Tavisa's") {
      val phone = Phone()
      assertEquals(listOf("resolved true"), call(phone, "\u2066۰۹۱۲ ۱۲۳ ۴۵۶۷\u2069"))
      assertEquals(listOf("tel:09121234567"), phone.telecom.placed)
      assertEquals(emptyList(), phone.context.started)
    }

    test("an emergency number opens the dialler first, whatever the permissions or the phone") {
      val granted = Phone()
      val denied = Phone()
      denied.context.granted.clear()
      val tablet = Phone()
      tablet.packages.features.remove(PackageManager.FEATURE_TELEPHONY)
      val airplane = Phone()
      FakeSettings.setGlobal(Settings.Global.AIRPLANE_MODE_ON, 1)
      for (phone in listOf(granted, denied, tablet, airplane)) {
        assertEquals(listOf(DIALLER_OPEN), call(phone, "115"))
        assertEquals(emptyList(), phone.telecom.placed)
        val dial = phone.context.started.single()
        assertEquals(Intent.ACTION_DIAL to "tel:115", dial.action to dial.data.toString())
      }
    }

    test("an emergency check that cannot be made opens the dialler with the number filled, and says why") {
      val failing = Phone()
      failing.telephony.emergencyFailure = IllegalStateException("telephony service is unavailable")
      val missing = Phone()
      missing.context.services.remove(TelephonyManager::class.java)
      val noCalling = Phone()
      noCalling.telephony.calling = false
      // Before Android 10 the older list answers on its own; from 10 on it asks this same
      // service, so nothing else can answer. From 13 a phone without calling cannot be asked.
      for ((phone, unsure) in listOf(failing to (sdk >= 29), missing to (sdk >= 29), noCalling to (sdk >= 33))) {
        for (number in listOf("112", "0912")) {
          val answer = call(phone, number)
          when {
            unsure -> {
              assertEquals(listOf(DIALLER_UNSURE), answer, number)
              assertEquals("tel:$number", phone.context.started.last().data.toString())
            }
            number == "112" -> assertEquals(listOf(DIALLER_OPEN), answer)
            else -> assertTrue(answer.none { "dialler" in it }, answer.toString())
          }
          assertTrue("tel:112" !in phone.telecom.placed)
        }
      }
    }

    test("no ready SIM: a refusal of its own, nothing started") {
      for (states in listOf(listOf(TelephonyManager.SIM_STATE_ABSENT), listOf(TelephonyManager.SIM_STATE_PIN_REQUIRED))) {
        val phone = Phone()
        phone.telephony.simStates = states
        assertEquals(
          listOf(
            "rejected NO_CALL_SIM: The phone has no SIM ready for calls (none is in, or it is locked), " +
              "so the call was not started.",
          ),
          call(phone, "0912"),
        )
        assertEquals(emptyList(), phone.telecom.placed)
      }
      // Two slots, the second empty: Android 8 and later can tell, and the call goes out.
      val oneOfTwo = Phone()
      oneOfTwo.telephony.slots = 2
      oneOfTwo.telephony.simStates = listOf(TelephonyManager.SIM_STATE_READY, TelephonyManager.SIM_STATE_ABSENT)
      assertEquals(listOf("resolved true"), call(oneOfTwo, "0912"))
    }

    test("two ready SIMs and none chosen for calls: handed over, and the answer says the phone asks which") {
      val asking = Phone()
      asking.telephony.slots = 2
      val answer = call(asking, "0912")
      assertEquals(listOf("tel:0912"), asking.telecom.placed)
      if (sdk >= 26) {
        assertEquals(
          listOf(
            "rejected PHONE_ASKS_SIM: The phone has more than one SIM and none is chosen for calls, so it is asking " +
              "which SIM to call with; choose one on its screen to start the call.",
          ),
          answer,
        )
      } else {
        // Android 7 tells only the default slot's SIM: whether the phone will ask is unknown.
        assertEquals(listOf("resolved true"), answer)
      }
      val chosen = Phone(defaultVoice = 1)
      chosen.telephony.slots = 2
      assertEquals(listOf("resolved true"), call(chosen, "0912"))
    }

    test("no dialler for an emergency number: the person is told to dial it") {
      val phone = Phone()
      phone.context.startFailure = ActivityNotFoundException("No Activity found to handle Intent")
      assertEquals(
        listOf("rejected NO_DIALLER: Tavisa cannot call an emergency number; please dial it yourself."),
        call(phone, "112"),
      )
    }

    test("Tavisa not in front: from Android 10 the dialler is not opened and the answer says so") {
      val phone = Phone()
      FakeActivityManager.setInFront(false)
      val answer = call(phone, "115")
      if (sdk >= 29) {
        assertEquals(
          listOf(
            "rejected NOT_IN_FRONT: Tavisa was not on the screen, so the phone's dialler did not open; " +
              "open Tavisa and ask again.",
          ),
          answer,
        )
        assertEquals(emptyList(), phone.context.started)
      } else {
        assertEquals(listOf(DIALLER_OPEN), answer)
        assertEquals(1, phone.context.started.size)
      }
    }

    test("a service code is never dialled") {
      val phone = Phone()
      assertEquals("rejected SERVICE_CODE", call(phone, "**21*09121234567#").single().substringBefore(':'))
      assertEquals(emptyList(), phone.telecom.placed)
    }

    test("airplane mode, a phone without voice calls, no permission, no telephony, a refused call: a refusal, never true") {
      val airplane = Phone()
      FakeSettings.setGlobal(Settings.Global.AIRPLANE_MODE_ON, 1)
      assertEquals(
        listOf(
          "rejected AIRPLANE_MODE: The phone is in airplane mode, so the call was not started; " +
            "turn airplane mode off and ask again.",
        ),
        call(airplane, "0912"),
      )
      val dataOnly = Phone()
      dataOnly.telephony.voiceCapable = false
      assertEquals(
        listOf("rejected NO_VOICE_CALLS: This phone cannot make voice calls, so the call was not started."),
        call(dataOnly, "0912"),
      )
      val denied = Phone()
      denied.context.granted.remove("android.permission.CALL_PHONE")
      assertEquals(
        listOf("rejected PERMISSION_DENIED: Tavisa may not place calls. Allow it in the phone's settings."),
        call(denied, "0912"),
      )
      val tablet = Phone()
      tablet.packages.features.remove(PackageManager.FEATURE_TELEPHONY)
      assertEquals(listOf("rejected NO_CALLS: This phone cannot place calls."), call(tablet, "0912"))
      val refused = Phone()
      refused.telecom.failure = SecurityException("Package app.velmora does not belong to 10234")
      assertEquals(
        listOf("rejected PERMISSION_DENIED: Tavisa may not place calls. Allow it in the phone's settings."),
        call(refused, "0912"),
      )
      val broken = Phone()
      broken.telecom.failure = UnsupportedOperationException("no calling")
      assertEquals(listOf("rejected PHONE_ERROR: The phone could not start the call."), call(broken, "0912"))
      for (phone in listOf(airplane, dataOnly, denied, tablet, refused, broken)) assertEquals(emptyList(), phone.telecom.placed)
      // Airplane mode off again: the call starts.
      val after = Phone()
      FakeSettings.setGlobal(Settings.Global.AIRPLANE_MODE_ON, 0)
      assertEquals(listOf("resolved true"), call(after, "0912"))
    }
  }
