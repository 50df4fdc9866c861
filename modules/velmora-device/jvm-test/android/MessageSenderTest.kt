package app.velmora.device

import android.app.Activity
import android.app.PendingIntent
import android.app.madeOf
import android.app.madeWithFlags
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.telephony.FakeCarrier
import android.telephony.SmsManager
import app.velmora.device.core.Answering
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.SmsOutcome
import app.velmora.device.core.SmsRequest
import app.velmora.device.core.suite
import app.velmora.fakes.ManualScheduler
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

private class Sending(val phone: Phone = Phone()) {
  val scheduler = ManualScheduler()
  val answers = Answers()

  fun send(number: String = "09121234567", body: String = "Hello") {
    Answering.answerLater(DeviceMethod.SEND_SMS, answers) { reply ->
      MessageSender(phone.context, scheduler).send(SmsRequest.from(mapOf("number" to number, "body" to body)), reply)
    }
  }

  /** Nothing is left listening or waiting once the answer is given. */
  fun assertReleased() {
    assertEquals(0, phone.context.receivers.size, "receivers left registered")
    assertEquals(0, scheduler.pending.size, "timers left waiting")
  }
}

fun messageSuite() =
  suite("messages") {
    test("a message counts as sent only when the phone reports it sent") {
      val sending = Sending()
      sending.send()
      assertEquals(emptyList(), sending.answers.given)
      val message = sending.phone.carrier.sent.single()
      assertEquals("09121234567" to listOf("Hello"), message.destination to message.parts)
      message.report(0, Activity.RESULT_OK)
      assertEquals(listOf("resolved true"), sending.answers.given)
      sending.assertReleased()
    }

    test("each part has its own immutable sent intent, for this app only, heard by a closed receiver") {
      val sending = Sending()
      sending.send(body = "x".repeat(150))
      val message = sending.phone.carrier.sent.single()
      assertEquals(3, message.parts.size)
      val intents = message.sentIntents.map { requireNotNull(it).madeOf }
      assertEquals(listOf(0, 1, 2), intents.map { it.getIntExtra(MessageSender.PART, -1) })
      assertTrue(intents.all { it.getPackage() == "app.velmora" })
      assertEquals(1, intents.map { it.action }.toSet().size)
      assertTrue(intents[0].action!!.startsWith(MessageSender.SENT_ACTION + "."))
      for (pending in message.sentIntents) {
        assertEquals(PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_ONE_SHOT, pending!!.madeWithFlags)
      }
      val flags = sending.phone.context.receivers.single().flags
      assertEquals(if (sdk >= 33) Context.RECEIVER_NOT_EXPORTED else null, flags)
    }

    test("a long message is answered once every part was sent, not before") {
      val sending = Sending()
      sending.send(body = "y".repeat(200))
      val message = sending.phone.carrier.sent.single()
      message.report(2, Activity.RESULT_OK)
      message.report(0, Activity.RESULT_OK)
      // The same part twice still leaves one unreported.
      message.report(0, Activity.RESULT_OK)
      assertEquals(emptyList(), sending.answers.given)
      message.report(1, Activity.RESULT_OK)
      assertEquals(listOf("resolved true"), sending.answers.given)
      sending.assertReleased()
    }

    test("each failure the phone reports has its own code and sentence") {
      val cases =
        listOf(
          SmsManager.RESULT_ERROR_RADIO_OFF to
            "SMS_RADIO_OFF: The phone's radio is off, perhaps in airplane mode, so the message was not sent.",
          SmsManager.RESULT_ERROR_NO_SERVICE to "SMS_NO_SERVICE: The phone has no signal, so the message was not sent.",
          SmsManager.RESULT_RADIO_NOT_AVAILABLE to "SMS_NO_SERVICE: The phone has no signal, so the message was not sent.",
          SmsManager.RESULT_ERROR_LIMIT_EXCEEDED to
            "SMS_LIMIT: The phone has sent too many messages for now, so the message was not sent.",
          SmsManager.RESULT_ERROR_SHORT_CODE_NOT_ALLOWED to
            "SMS_SHORT_CODE: The phone does not allow messages to this short number, so the message was not sent.",
          SmsManager.RESULT_ERROR_SHORT_CODE_NEVER_ALLOWED to
            "SMS_SHORT_CODE: The phone does not allow messages to this short number, so the message was not sent.",
          SmsManager.RESULT_ERROR_GENERIC_FAILURE to "SMS_NOT_SENT: The phone could not send the message.",
          SmsManager.RESULT_ERROR_NULL_PDU to "SMS_NOT_SENT: The phone could not send the message.",
          SmsManager.RESULT_NETWORK_REJECT to "SMS_NOT_SENT: The phone could not send the message.",
          999 to "SMS_NOT_SENT: The phone could not send the message.",
        )
      for ((code, answer) in cases) {
        val sending = Sending()
        sending.phone.carrier.answer = { part -> if (part == 0) Activity.RESULT_OK else code }
        sending.send(body = "z".repeat(100))
        assertEquals(listOf("rejected $answer"), sending.answers.given, "result code $code")
        sending.assertReleased()
      }
    }

    test("a phone that never reports is answered after the limit: the message may not have gone") {
      val sending = Sending()
      sending.send()
      assertEquals(MessageSender.SENT_LIMIT_MILLIS, sending.scheduler.pending.single().first)
      sending.scheduler.fireAll()
      assertEquals(listOf("rejected SMS_UNCONFIRMED: ${SmsOutcome.UNCONFIRMED}"), sending.answers.given)
      sending.assertReleased()
      // A report after the answer reaches no one: the receiver is gone.
      sending.phone.carrier.sent.single().report(0, Activity.RESULT_OK)
      assertEquals(1, sending.answers.given.size)
    }

    test("a broadcast from elsewhere, or of another action, settles nothing") {
      val sending = Sending()
      sending.send()
      val action = sending.phone.carrier.sent.single().sentIntents[0]!!.madeOf.action
      sending.phone.context.broadcast(Intent("$action.other").putExtra(MessageSender.PART, 0), Activity.RESULT_OK)
      sending.phone.context.broadcast(Intent(action).putExtra(MessageSender.PART, 7), Activity.RESULT_OK)
      assertEquals(emptyList(), sending.answers.given)
    }

    test("the SIM named for messages sends; with none named, the only SIM, else a refusal and nothing sent") {
      val named = Sending(Phone(defaultSms = 2))
      named.send()
      assertEquals(2, named.phone.carrier.sent.single().subscriptionId)

      val single = Sending()
      single.send()
      assertEquals(FakeCarrier.PHONE_DEFAULT, single.phone.carrier.sent.single().subscriptionId)

      val dual = Sending()
      dual.phone.telephony.slots = 2
      dual.send()
      assertEquals(
        listOf(
          "rejected NO_SMS_SIM: This phone has more than one SIM and none is chosen for text messages; " +
            "choose one in the phone's settings.",
        ),
        dual.answers.given,
      )
      assertEquals(0, dual.phone.carrier.sent.size)
      dual.assertReleased()
    }

    test("no permission, no telephony, a hand-over that fails: a refusal, nothing left listening") {
      val denied = Sending()
      denied.phone.context.granted.remove("android.permission.SEND_SMS")
      denied.send()
      assertEquals(
        listOf("rejected PERMISSION_DENIED: Tavisa may not send text messages. Allow it in the phone's settings."),
        denied.answers.given,
      )
      assertEquals(0, denied.phone.carrier.sent.size)

      val tablet = Sending()
      tablet.phone.packages.features.remove(PackageManager.FEATURE_TELEPHONY)
      tablet.send()
      assertEquals(listOf("rejected NO_SMS: This phone cannot send text messages."), tablet.answers.given)

      val broken = Sending()
      broken.phone.carrier.failure = IllegalArgumentException("Invalid destinationAddress")
      broken.send()
      assertEquals(listOf("rejected PHONE_ERROR: The phone could not send the message."), broken.answers.given)
      broken.assertReleased()

      val revoked = Sending()
      revoked.phone.carrier.failure = SecurityException("Sending SMS message: uid 10234 does not have android.permission.SEND_SMS")
      revoked.send()
      assertEquals(
        listOf("rejected PERMISSION_DENIED: Tavisa may not send text messages. Allow it in the phone's settings."),
        revoked.answers.given,
      )
      revoked.assertReleased()
    }

    test("the result codes read as Android defines them") {
      assertNull(smsFailureOf(Activity.RESULT_OK))
      assertEquals(-1, Activity.RESULT_OK)
    }
  }
