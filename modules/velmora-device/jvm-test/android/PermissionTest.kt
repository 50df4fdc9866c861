package app.velmora.device

import app.velmora.device.core.Answering
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.suite
import app.velmora.fakes.FakePermissions
import app.velmora.fakes.ManualScheduler
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsStatus
import kotlin.test.assertEquals

private fun ask(phone: Phone, expo: Permissions?, scheduler: ManualScheduler = ManualScheduler()): List<String> {
  val answers = Answers()
  Answering.answerLater(DeviceMethod.ENSURE_PERMISSIONS, answers) { PermissionAsker(phone.context, expo, scheduler).ask(it) }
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

    test("a dialog never answered gives up after a minute with its own code; a late answer is dropped") {
      val phone = Phone()
      phone.context.granted.remove("android.permission.CALL_PHONE")
      val expo = FakePermissions(asked.associateWith { PermissionsStatus.GRANTED }, answers = false)
      val scheduler = ManualScheduler()
      val answers = ask(phone, expo, scheduler)
      assertEquals(emptyList(), answers)
      assertEquals(60_000L, scheduler.pending.single().first)
      scheduler.fireAll()
      expo.answerAll()
      assertEquals(
        listOf(
          "rejected PERMISSION_REQUEST_TIMED_OUT: The phone did not answer the permission request in time; " +
            "the permissions are not granted yet.",
        ),
        answers,
      )
      // Answered in time, the wait is cancelled.
      val quick = ManualScheduler()
      assertEquals(listOf("resolved true"), ask(phone, FakePermissions(asked.associateWith { PermissionsStatus.GRANTED }), quick))
      assertEquals(emptyList(), quick.pending)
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
