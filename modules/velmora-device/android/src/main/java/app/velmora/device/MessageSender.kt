package app.velmora.device

import android.annotation.SuppressLint
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.os.Build
import android.telephony.SmsManager
import android.telephony.SubscriptionManager
import app.velmora.device.core.DeviceCodes
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceRefusal
import app.velmora.device.core.DeviceReply
import app.velmora.device.core.Scheduler
import app.velmora.device.core.SmsLength
import app.velmora.device.core.SmsOutcome
import app.velmora.device.core.SmsRequest
import app.velmora.device.core.SmsSubscription
import app.velmora.device.core.TimerScheduler
import java.util.UUID

/**
 * Sends a text message and answers only when the phone reports on every part: each part has
 * its own sent intent, received here and nowhere else.
 */
class MessageSender(
  private val context: Context,
  private val scheduler: Scheduler = TimerScheduler,
) {
  @SuppressLint("MissingPermission")
  fun send(request: SmsRequest, reply: DeviceReply) {
    PermissionGate(context).require(DeviceMethod.SEND_SMS)
    val manager = smsManager()
    val parts = manager.divideMessage(request.body)
    SmsLength.check(parts.size)
    // An action no other app can know, for a receiver only this send listens with.
    val action = "$SENT_ACTION.${UUID.randomUUID()}"
    var cancelTimer: () -> Unit = {}
    lateinit var receiver: BroadcastReceiver
    val outcome =
      SmsOutcome(parts.size, reply) {
        cancelTimer()
        context.unregisterReceiver(receiver)
      }
    receiver =
      object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
          outcome.partReported(intent.getIntExtra(PART, -1), smsFailureOf(resultCode))
        }
      }
    listen(receiver, IntentFilter(action))
    try {
      val sentIntents = ArrayList(parts.indices.map { sentIntent(action, it) })
      cancelTimer = scheduler.after(SmsLength.waitMillis(parts.size)) { outcome.timedOut() }
      if (parts.size > 1) {
        manager.sendMultipartTextMessage(request.address, null, parts, sentIntents, null)
      } else {
        manager.sendTextMessage(request.address, null, request.body, sentIntents[0], null)
      }
    } catch (failure: Throwable) {
      outcome.abandon()
      throw failure
    }
  }

  // Android tells pending intents apart by request code and the intent's action, data and
  // the like, never by extras: each part needs its own request code, or every part would get
  // the first part's one-shot intent and only one report could ever come.
  private fun sentIntent(action: String, part: Int): PendingIntent {
    val intent = Intent(action).setPackage(context.packageName).putExtra(PART, part)
    return PendingIntent.getBroadcast(context, part, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_ONE_SHOT)
  }

  // Always with an export flag where the call takes one; before Android 13 the flag is
  // ignored, and the action is what nobody else can guess.
  @SuppressLint("InlinedApi", "UnspecifiedRegisterReceiverFlag")
  private fun listen(receiver: BroadcastReceiver, filter: IntentFilter) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      // Android 7 has no flagged form at all.
      context.registerReceiver(receiver, filter)
    }
  }

  /** The manager of the SIM chosen for messages; never one that would ask with a chooser. */
  private fun smsManager(): SmsManager {
    if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_TELEPHONY)) throw noService()
    val slots = SimSlots(context)
    val choice =
      SmsSubscription.choose(
        SubscriptionManager.getDefaultSmsSubscriptionId(),
        SubscriptionManager.INVALID_SUBSCRIPTION_ID,
        slots.count,
        slots.ready(),
      )
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      // Some phones answer no service here yet send through the default manager.
      @Suppress("DEPRECATION")
      val manager = context.getSystemService(SmsManager::class.java) ?: SmsManager.getDefault() ?: throw noService()
      return if (choice is SmsSubscription.Chosen) manager.createForSubscriptionId(choice.id) else manager
    }
    @Suppress("DEPRECATION")
    val manager =
      if (choice is SmsSubscription.Chosen) {
        SmsManager.getSmsManagerForSubscriptionId(choice.id)
      } else {
        SmsManager.getDefault()
      }
    return manager ?: throw noService()
  }

  private fun noService() = DeviceRefusal(DeviceCodes.NO_SMS, "This phone cannot send text messages.")

  companion object {
    const val SENT_ACTION = "app.velmora.device.SMS_SENT"
    const val PART = "part"
  }
}
