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
import android.telephony.TelephonyManager
import app.velmora.device.core.Answering
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.SmsLength
import app.velmora.device.core.SmsOutcome
import app.velmora.device.core.SmsRequest
import app.velmora.device.core.suite
import app.velmora.fakes.ManualScheduler
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

private const val SIM_ABSENT = 1

private class Sending(val phone: Phone = Phone()) {
  val scheduler = ManualScheduler()
  val answers = Answers()

  fun send(number: String = "09121234567", body: String = "Hello") {
    Answering.answerLater(DeviceMethod.SEND_SMS, answers) { reply ->
      MessageSender(phone.context, scheduler).send(SmsRequest.from(mapOf("number" to number, "body" to body)), reply)
    }
  }

  /** The phone's reports on [parts] of the last message, heard once the main thread runs. */
  fun report(vararg parts: Pair<Int, Int>) {
    val message = phone.carrier.sent.last()
    for ((part, code) in parts) message.report(part, code)
    phone.looper.idle()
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
      sending.report(0 to Activity.RESULT_OK)
      assertEquals(listOf("resolved true"), sending.answers.given)
      sending.assertReleased()
    }

    test("a report comes later, on the main thread, never inside the hand-over") {
      val sending = Sending()
      sending.phone.carrier.answer = { Activity.RESULT_OK }
      sending.send(body = "س".repeat(150))
      assertEquals(emptyList(), sending.answers.given)
      assertEquals(3, sending.phone.looper.pending)
      sending.phone.looper.idle()
      assertEquals(listOf("resolved true"), sending.answers.given)
      sending.assertReleased()
    }

    test("each part has its own immutable sent intent, for this app only, heard by a closed receiver") {
      val sending = Sending()
      sending.send(body = "س".repeat(150))
      val message = sending.phone.carrier.sent.single()
      assertEquals(3, message.parts.size)
      assertEquals(3, message.sentIntents.toSet().size, "the parts share a pending intent")
      val intents = message.sentIntents.map { requireNotNull(it).madeOf }
      assertEquals(listOf(0, 1, 2), intents.map { it.getIntExtra(MessageSender.PART, -1) })
      assertTrue(intents.all { it.getPackage() == "app.velmora" })
      assertEquals(1, intents.map { it.action }.toSet().size)
      assertTrue(intents[0].action!!.startsWith(MessageSender.SENT_ACTION + "."))
      for (pending in message.sentIntents) {
        assertEquals(PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_ONE_SHOT, pending!!.madeWithFlags)
      }
      val flags = sending.phone.context.receivers.single().flags
      assertEquals(if (sdk >= 26) Context.RECEIVER_NOT_EXPORTED else null, flags)
    }

    test("a long message is answered once every part was sent, not before") {
      val sending = Sending()
      sending.send(body = "م".repeat(200))
      sending.report(2 to Activity.RESULT_OK, 0 to Activity.RESULT_OK)
      // The same part twice still leaves one unreported: a one-shot intent is heard once.
      sending.report(0 to Activity.RESULT_OK)
      assertEquals(emptyList(), sending.answers.given)
      sending.report(1 to Activity.RESULT_OK)
      assertEquals(listOf("resolved true"), sending.answers.given)
      sending.assertReleased()
    }

    test("two messages at once are each settled by their own reports") {
      val phone = Phone()
      val first = Sending(phone)
      val second = Sending(phone)
      first.send(body = "ا".repeat(100))
      second.send(body = "ب".repeat(100))
      val (one, two) = phone.carrier.sent
      one.report(0, Activity.RESULT_OK)
      one.report(1, Activity.RESULT_OK)
      two.report(0, SmsManager.RESULT_ERROR_NO_SERVICE)
      phone.looper.idle()
      assertEquals(listOf("resolved true"), first.answers.given)
      assertEquals(listOf("rejected SMS_NO_SERVICE: The phone has no signal, so the message was not sent."), second.answers.given)
    }

    test("each failure the phone reports has its own code and sentence") {
      val notSent = "SMS_NOT_SENT: The phone could not send the message."
      val radio = "SMS_RADIO: The phone's radio could not send the message."
      val network = "SMS_NETWORK: The mobile network did not take the message, so it was not sent; try again later."
      val again = "SMS_TRY_AGAIN: The phone could not send the message just now; try again in a moment."
      val sim = "SMS_SIM: The phone's SIM could not send the message, so it was not sent."
      val unreadable = "SMS_UNREADABLE: The phone's radio could not read the message as written, so it was not sent."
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
          SmsManager.RESULT_ERROR_FDN_CHECK_FAILURE to
            "SMS_FIXED_DIALLING: This number is not on the phone's list of allowed numbers (fixed dialling), " +
            "so the message was not sent.",
          SmsManager.RESULT_SMS_BLOCKED_DURING_EMERGENCY to
            "SMS_EMERGENCY_CALL: The phone does not send messages during an emergency call, so the message was not sent.",
          SmsManager.RESULT_NO_DEFAULT_SMS_APP to
            "SMS_NO_DEFAULT_APP: The phone has no default messaging app, so the message was not sent; " +
            "choose one in the phone's settings.",
          // The radio's codes that Android names, each read by what the person can do.
          SmsManager.RESULT_RIL_SIM_ABSENT to "SMS_SIM_ABSENT: The phone has no SIM to send from, so the message was not sent.",
          SmsManager.RESULT_RIL_BLOCKED_DUE_TO_CALL to
            "SMS_BLOCKED_BY_CALL: The phone's call kept the message from going; send it again after the call.",
          SmsManager.RESULT_RIL_SIMULTANEOUS_SMS_AND_CALL_NOT_ALLOWED to
            "SMS_NOT_DURING_CALL: This phone cannot send a message during a call, so the message was not sent; " +
            "send it again after the call.",
          SmsManager.RESULT_RIL_REQUEST_RATE_LIMITED to
            "SMS_RATE_LIMITED: The phone was asked to send too much at once, so the message was not sent; " +
            "try again in a little while.",
          SmsManager.RESULT_RIL_INVALID_SMSC_ADDRESS to
            "SMS_CENTRE: The phone's message centre number is missing or wrong, so the message was not sent.",
          SmsManager.RESULT_RIL_NETWORK_REJECT to network,
          SmsManager.RESULT_RIL_NETWORK_ERR to network,
          SmsManager.RESULT_RIL_NETWORK_NOT_READY to network,
          SmsManager.RESULT_RIL_ACCESS_BARRED to network,
          SmsManager.RESULT_RIL_NO_NETWORK_FOUND to network,
          SmsManager.RESULT_RIL_RADIO_NOT_AVAILABLE to again,
          SmsManager.RESULT_RIL_SMS_SEND_FAIL_RETRY to again,
          SmsManager.RESULT_RIL_CANCELLED to again,
          SmsManager.RESULT_RIL_SIM_BUSY to again,
          SmsManager.RESULT_RIL_DEVICE_IN_USE to again,
          SmsManager.RESULT_RIL_ABORTED to again,
          SmsManager.RESULT_RIL_SIM_PIN2 to sim,
          SmsManager.RESULT_RIL_SIM_PUK2 to sim,
          SmsManager.RESULT_RIL_SUBSCRIPTION_NOT_AVAILABLE to sim,
          SmsManager.RESULT_RIL_SIM_ERROR to sim,
          SmsManager.RESULT_RIL_INVALID_SIM_STATE to sim,
          SmsManager.RESULT_RIL_SIM_FULL to sim,
          SmsManager.RESULT_RIL_NO_SUBSCRIPTION to sim,
          SmsManager.RESULT_RIL_INVALID_ARGUMENTS to unreadable,
          SmsManager.RESULT_RIL_INVALID_SMS_FORMAT to unreadable,
          SmsManager.RESULT_RIL_ENCODING_ERR to unreadable,
          SmsManager.RESULT_RIL_INVALID_STATE to radio,
          SmsManager.RESULT_RIL_NO_MEMORY to radio,
          SmsManager.RESULT_RIL_SYSTEM_ERR to radio,
          SmsManager.RESULT_RIL_MODEM_ERR to radio,
          SmsManager.RESULT_RIL_INTERNAL_ERR to radio,
          SmsManager.RESULT_RIL_REQUEST_NOT_SUPPORTED to radio,
          SmsManager.RESULT_RIL_INVALID_MODEM_STATE to radio,
          SmsManager.RESULT_RIL_OPERATION_NOT_ALLOWED to radio,
          SmsManager.RESULT_RIL_NO_RESOURCES to radio,
          SmsManager.RESULT_RIL_GENERIC_ERROR to radio,
          SmsManager.RESULT_RIL_INVALID_RESPONSE to radio,
          SmsManager.RESULT_RIL_NO_SMS_TO_ACK to radio,
          // Codes of the radio's range that Android has not named.
          138 to radio,
          499 to radio,
          // 0 is what a sent intent carries when nobody set a result: never taken as sent.
          0 to notSent,
          SmsManager.RESULT_ERROR_GENERIC_FAILURE to notSent,
          SmsManager.RESULT_ERROR_NULL_PDU to notSent,
          SmsManager.RESULT_NETWORK_REJECT to notSent,
          99 to notSent,
          500 to notSent,
        )
      for ((code, answer) in cases) {
        val sending = Sending()
        sending.phone.carrier.answer = { part -> if (part == 0) Activity.RESULT_OK else code }
        sending.send(body = "ز".repeat(100))
        sending.phone.looper.idle()
        assertEquals(listOf("rejected $answer"), sending.answers.given, "result code $code")
        sending.assertReleased()
      }
    }

    test("a phone that never reports is answered after 30 seconds and 15 more a part: the message may not have gone") {
      for ((body, wait) in listOf("short" to 45_000L, "و".repeat(670) to 180_000L)) {
        val sending = Sending()
        sending.send(body = body)
        assertEquals(wait, sending.scheduler.pending.single().first)
        sending.scheduler.fireAll()
        assertEquals(listOf("rejected SMS_UNCONFIRMED: ${SmsOutcome.UNCONFIRMED}"), sending.answers.given)
        sending.assertReleased()
        // A report after the answer reaches no one: the receiver is gone.
        sending.report(0 to Activity.RESULT_OK)
        assertEquals(1, sending.answers.given.size)
      }
    }

    test("a message of more than ten parts, as the SMS service divides it, is refused whole, not cut") {
      // Ten parts: 670 Persian letters or 1530 Latin ones; one more is an eleventh part.
      for (body in listOf("ی".repeat(670), "e".repeat(1530))) {
        val fits = Sending()
        fits.send(body = body)
        assertEquals(10, fits.phone.carrier.sent.single().parts.size)
      }
      val sending = Sending()
      sending.send(body = "ی".repeat(671))
      assertEquals(
        listOf(
          "rejected SMS_TOO_LONG: The message is too long for the phone: it would be more than " +
            "${SmsLength.MAX_PARTS} text messages, so it was not sent.",
        ),
        sending.answers.given,
      )
      assertEquals(0, sending.phone.carrier.sent.size)
      sending.assertReleased()
    }

    test("a broadcast from elsewhere, or of another action, settles nothing") {
      val sending = Sending()
      sending.send()
      val action = sending.phone.carrier.sent.single().sentIntents[0]!!.madeOf.action
      sending.phone.context.broadcast(Intent("$action.other").putExtra(MessageSender.PART, 0), Activity.RESULT_OK)
      sending.phone.context.broadcast(Intent(action).putExtra(MessageSender.PART, 7), Activity.RESULT_OK)
      sending.phone.looper.idle()
      assertEquals(emptyList(), sending.answers.given)
    }

    test("the SIM named for messages sends; with none named, the only ready SIM, else a refusal and nothing sent") {
      val named = Sending(Phone(defaultSms = 2))
      named.send()
      assertEquals(2, named.phone.carrier.sent.single().subscriptionId)

      val single = Sending()
      single.send()
      assertEquals(FakeCarrier.PHONE_DEFAULT, single.phone.carrier.sent.single().subscriptionId)

      val refused =
        listOf(
          "rejected NO_SMS_SIM: This phone has more than one SIM and none is chosen for text messages; " +
            "choose one in the phone's settings.",
        )
      val dual = Sending()
      dual.phone.telephony.slots = 2
      dual.send()
      assertEquals(refused, dual.answers.given)
      assertEquals(0, dual.phone.carrier.sent.size)
      dual.assertReleased()

      // Two slots, one SIM: Android 8 and later can tell, and the one SIM sends.
      val oneSim = Sending()
      oneSim.phone.telephony.slots = 2
      oneSim.phone.telephony.simStates = listOf(SIM_ABSENT, TelephonyManager.SIM_STATE_READY)
      oneSim.send()
      if (sdk >= 26) {
        assertEquals(FakeCarrier.PHONE_DEFAULT, oneSim.phone.carrier.sent.single().subscriptionId)
      } else {
        assertEquals(refused, oneSim.answers.given)
      }
    }

    test("no SMS service where Android 12 and later look first: the older way still sends") {
      val sending = Sending(Phone(defaultSms = 3))
      sending.phone.context.services.remove(SmsManager::class.java)
      sending.send()
      assertEquals(3, sending.phone.carrier.sent.single().subscriptionId)
      sending.report(0 to Activity.RESULT_OK)
      assertEquals(listOf("resolved true"), sending.answers.given)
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

    test("a service code or anything that is not a number is refused before anything is sent") {
      for ((number, code) in listOf("**21*09121234567#" to "SERVICE_CODE", "0912,1234" to "BAD_NUMBER")) {
        val sending = Sending()
        sending.send(number = number)
        assertEquals(code, sending.answers.given.single().removePrefix("rejected ").substringBefore(':'))
        assertEquals(0, sending.phone.carrier.sent.size)
      }
    }

    test("the result codes read as Android defines them") {
      assertNull(smsFailureOf(Activity.RESULT_OK))
      assertEquals(-1, Activity.RESULT_OK)
    }
  }
