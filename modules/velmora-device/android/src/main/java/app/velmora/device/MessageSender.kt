package app.velmora.device

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.telephony.SmsManager
import android.telephony.SubscriptionManager
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceRefusal
import app.velmora.device.core.SmsRequest

/** Hands a text message to the phone's SMS service, split into parts when it is long. */
class MessageSender(private val context: Context) {
  fun send(request: SmsRequest): Boolean {
    PermissionGate(context).require(DeviceMethod.SEND_SMS)
    val manager = smsManager() ?: throw noService()
    val parts = manager.divideMessage(request.body)
    if (parts.size > 1) {
      manager.sendMultipartTextMessage(request.address, null, parts, null, null)
    } else {
      manager.sendTextMessage(request.address, null, request.body, null, null)
    }
    return true
  }

  /** The default SMS subscription's manager; null on a phone without telephony. */
  private fun smsManager(): SmsManager? {
    if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_TELEPHONY)) return null
    val subscription = SubscriptionManager.getDefaultSmsSubscriptionId()
    val chosen = subscription != SubscriptionManager.INVALID_SUBSCRIPTION_ID
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      val manager = context.getSystemService(SmsManager::class.java) ?: return null
      return if (chosen) manager.createForSubscriptionId(subscription) else manager
    }
    @Suppress("DEPRECATION")
    return if (chosen) SmsManager.getSmsManagerForSubscriptionId(subscription) else SmsManager.getDefault()
  }

  private fun noService() = DeviceRefusal("NO_SMS", "This phone cannot send text messages.")
}
