package app.velmora.device

import android.app.FakeActivityManager
import android.app.FakePendingIntents
import android.content.FakeContext
import android.content.FakePackageManager
import android.content.FakeResolver
import android.provider.FakeSettings
import android.telecom.FakeTelecomManager
import android.telecom.TelecomManager
import android.telephony.FakeCarrier
import android.telephony.FakeTelephonyManager
import android.telephony.SmsManager
import android.telephony.SubscriptionManager
import android.telephony.TelephonyManager
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceReply

/**
 * A phone of fakes, every permission granted, one ready SIM, telephony, Tavisa in front, and
 * no report on messages yet. Broadcasts wait on [looper] until a test lets it run.
 */
class Phone(
  defaultSms: Int = SubscriptionManager.INVALID_SUBSCRIPTION_ID,
  defaultVoice: Int = SubscriptionManager.INVALID_SUBSCRIPTION_ID,
) {
  val pendingIntents = FakePendingIntents().install()
  val resolver = FakeResolver()
  val packages = FakePackageManager()
  val context = FakeContext(resolver, packages, DeviceMethod.ASKED_PERMISSIONS.toMutableSet())
  val carrier = FakeCarrier()
  val telephony = FakeTelephonyManager()
  val telecom = FakeTelecomManager()

  val looper = context.looper

  init {
    FakeSettings.reset()
    FakeActivityManager.setInFront(true)
    context.services[SmsManager::class.java] = carrier.install(defaultSms, defaultVoice)
    context.services[TelephonyManager::class.java] = telephony
    context.services[TelecomManager::class.java] = telecom
  }
}

/** What reached JavaScript, in order. */
class Answers : DeviceReply {
  val given = ArrayList<String>()

  override fun resolve(value: Any?) {
    given.add("resolved $value")
  }

  override fun reject(code: String, sentence: String) {
    given.add("rejected $code: $sentence")
  }
}

/** The Android version the run pretends to be (scripts/kotlin_tests.mjs runs each suite on more than one). */
val sdk: Int = android.os.Build.VERSION.SDK_INT
