package app.velmora.device

import app.velmora.device.core.Answering
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.suite
import app.velmora.fakes.FakePermissions
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsStatus
import kotlin.test.assertEquals

private fun ask(phone: Phone, expo: Permissions?): List<String> {
  val answers = Answers()
  Answering.answerLater(DeviceMethod.ENSURE_PERMISSIONS, answers) { PermissionAsker(phone.context, expo).ask(it) }
  return answers.given
}

fun permissionSuite() =
  suite("permissions") {
    val asked = DeviceMethod.ASKED_PERMISSIONS

    test("permissions already granted answer true at once, without asking Expo") {
      val expo = FakePermissions()
      assertEquals(listOf("resolved true"), ask(Phone(), expo))
      assertEquals(emptyList(), expo.asked)
      assertEquals(listOf("resolved true"), ask(Phone(), null))
    }

    test("one missing: Expo asks for all five, true only when each came back granted") {
      val cases =
        listOf(
          asked.associateWith { PermissionsStatus.GRANTED } to "resolved true",
          asked.associateWith { if (it == asked[2]) PermissionsStatus.DENIED else PermissionsStatus.GRANTED } to
            "resolved false",
          asked.drop(1).associateWith { PermissionsStatus.GRANTED } to "resolved false",
          emptyMap<String, PermissionsStatus>() to "resolved false",
        )
      for ((statuses, answer) in cases) {
        val phone = Phone()
        phone.context.granted.remove("android.permission.READ_SMS")
        val expo = FakePermissions(statuses)
        assertEquals(listOf(answer), ask(phone, expo))
        assertEquals(listOf(asked), expo.asked)
      }
    }

    test("no permission manager and one missing: a refusal with a sentence") {
      val phone = Phone()
      phone.context.granted.clear()
      assertEquals(listOf("rejected PHONE_ERROR: The phone could not ask for its permissions."), ask(phone, null))
    }

    test("each provider checks its own permission before it reads") {
      val methods =
        listOf(
          DeviceMethod.GET_CONTACTS to "android.permission.READ_CONTACTS",
          DeviceMethod.GET_CALL_LOG to "android.permission.READ_CALL_LOG",
          DeviceMethod.GET_SMS_INBOX to "android.permission.READ_SMS",
        )
      for ((method, permission) in methods) {
        val phone = Phone()
        phone.context.granted.remove(permission)
        val answers = Answers()
        Answering.answer(method, answers) { read(phone, method) }
        assertEquals(listOf("rejected ${method.permissionRefusal().code}: ${method.permissionRefusal().sentence}"), answers.given)
        assertEquals(emptyList(), phone.resolver.seen.map { it.uri })
      }
    }
  }
