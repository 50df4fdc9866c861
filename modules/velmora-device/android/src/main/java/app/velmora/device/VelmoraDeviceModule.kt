package app.velmora.device

import android.content.Context
import app.velmora.device.core.Answering
import app.velmora.device.core.CallLogRequest
import app.velmora.device.core.CallRequest
import app.velmora.device.core.ContactsRequest
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceReply
import app.velmora.device.core.InboxRequest
import app.velmora.device.core.NameCache
import app.velmora.device.core.SmsRequest
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The phone's side of the device channel. Each function reads its arguments, hands the work to
 * one provider class and answers through [Answering], so every failure reaches JavaScript as a
 * code and one sentence, never as a thrown exception.
 */
class VelmoraDeviceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraDevice")

    AsyncFunction("getContacts") { args: Map<String, Any?>, promise: Promise ->
      Answering.answer(DeviceMethod.GET_CONTACTS, replyTo(promise)) {
        val request = ContactsRequest.from(args)
        PhoneBook(context()).find(request)
      }
    }

    AsyncFunction("getCallLog") { args: Map<String, Any?>, promise: Promise ->
      Answering.answer(DeviceMethod.GET_CALL_LOG, replyTo(promise)) {
        val request = CallLogRequest.from(args)
        CallHistory(context()).select(request, System.currentTimeMillis(), names())
      }
    }

    AsyncFunction("getSmsInbox") { args: Map<String, Any?>, promise: Promise ->
      Answering.answer(DeviceMethod.GET_SMS_INBOX, replyTo(promise)) {
        val request = InboxRequest.from(args)
        Inbox(context()).select(request, System.currentTimeMillis(), names())
      }
    }

    // Answered when the phone reports on every part of the message, or when it stays silent too long.
    AsyncFunction("sendSms") { args: Map<String, Any?>, promise: Promise ->
      Answering.answerLater(DeviceMethod.SEND_SMS, replyTo(promise)) { reply ->
        val request = SmsRequest.from(args)
        MessageSender(context()).send(request, reply)
      }
    }

    // Activities (the dialler, for an emergency number) start from the main thread. A call
    // resolves true once it has been started, never as a sign that it was answered.
    AsyncFunction("placeCall") { args: Map<String, Any?>, promise: Promise ->
      Answering.answer(DeviceMethod.PLACE_CALL, replyTo(promise)) {
        val request = CallRequest.from(args)
        Dialler(launcher()).call(request)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("ensurePermissions") { promise: Promise ->
      Answering.answerLater(DeviceMethod.ENSURE_PERMISSIONS, replyTo(promise)) { reply ->
        PermissionAsker(context(), appContext.permissions).ask(reply)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openTtsSettings") { promise: Promise ->
      Answering.answer(DeviceMethod.OPEN_TTS_SETTINGS, replyTo(promise)) {
        VoiceSettings(launcher()).open()
      }
    }.runOnQueue(Queues.MAIN)
  }

  private fun context(): Context =
    appContext.reactContext ?: throw IllegalStateException("The app has no context yet.")

  // One cache per call: a contact renamed between calls shows its new name.
  private fun names() = NameCache(PhoneBook(context())::nameOf)

  private fun launcher() = Launcher(context(), appContext.currentActivity)

  private fun replyTo(promise: Promise): DeviceReply =
    object : DeviceReply {
      override fun resolve(value: Any?) = promise.resolve(value)

      override fun reject(code: String, sentence: String) = promise.reject(code, sentence, null)
    }
}
