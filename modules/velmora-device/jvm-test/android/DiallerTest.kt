package app.velmora.device

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import app.velmora.device.core.Answering
import app.velmora.device.core.CallRequest
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.suite
import kotlin.test.assertEquals

private fun call(phone: Phone, number: String): List<String> {
  val answers = Answers()
  Answering.answer(DeviceMethod.PLACE_CALL, answers) {
    Dialler(Launcher(phone.context, null)).call(CallRequest.from(mapOf("number" to number)))
  }
  return answers.given
}

fun callSuite() =
  suite("calls") {
    test("a call goes to the telecom service, which needs no screen of Tavisa's") {
      val phone = Phone()
      assertEquals(listOf("resolved true"), call(phone, "\u2066۰۹۱۲ ۱۲۳ ۴۵۶۷\u2069"))
      assertEquals(listOf("tel:09121234567"), phone.telecom.placed)
      assertEquals(emptyList(), phone.context.started)
    }

    test("an emergency number opens the dialler for the person to press the green button") {
      val phone = Phone()
      assertEquals(
        listOf(
          "rejected EMERGENCY_NUMBER: The emergency number is ready in the phone's dialler; " +
            "press the green button to call.",
        ),
        call(phone, "115"),
      )
      assertEquals(emptyList(), phone.telecom.placed)
      val dial = phone.context.started.single()
      assertEquals(Intent.ACTION_DIAL to "tel:115", dial.action to dial.data.toString())
    }

    test("the older list still knows an emergency number when the telephony service fails") {
      val phone = Phone()
      phone.telephony.emergencyFailure = IllegalStateException("telephony service is unavailable")
      assertEquals("rejected EMERGENCY_NUMBER", call(phone, "112").single().substringBefore(':'))
      assertEquals(emptyList(), phone.telecom.placed)
    }

    test("no dialler for an emergency number: the person is told to dial it") {
      val phone = Phone()
      phone.context.startFailure = ActivityNotFoundException("No Activity found to handle Intent")
      assertEquals(
        listOf("rejected EMERGENCY_NUMBER: Tavisa cannot call an emergency number; please dial it yourself."),
        call(phone, "112"),
      )
    }

    test("no permission, no telephony, a refused call: a refusal, never true") {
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
      for (phone in listOf(denied, tablet, refused, broken)) assertEquals(emptyList(), phone.telecom.placed)
    }
  }
