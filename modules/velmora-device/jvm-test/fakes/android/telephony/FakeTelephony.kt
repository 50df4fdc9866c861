package android.telephony

import android.app.PendingIntent
import android.app.deliver
import android.os.Build
import levels.AndroidLevels

/** One message handed to the SMS service. */
class SentMessage(
  val subscriptionId: Int,
  val destination: String,
  val parts: List<String>,
  val sentIntents: List<PendingIntent?>,
) {
  /** Reports on part [index] as the service would, through its sent intent; a cancelled one is dropped. */
  fun report(index: Int, resultCode: Int) {
    sentIntents[index]?.deliver(resultCode)
  }
}

/**
 * The phone's SMS service and SIMs. A message is cut as the SMS service cuts it: a text in the
 * GSM basic alphabet takes 160 characters in one part and 153 a part when longer, any other text
 * 70 in one part and 67 a part (the national shift tables and the two-septet extension
 * characters some phones use are left out). [answer] gives the result code for each part as it
 * is handed over (null: no report yet). [failure] makes a hand-over throw.
 */
class FakeCarrier(var answer: (part: Int) -> Int? = { null }) : SmsManager.Carrier {
  val sent = ArrayList<SentMessage>()
  var failure: RuntimeException? = null

  override fun divide(text: String): ArrayList<String> {
    val gsm = text.all { it in GSM_BASIC }
    val single = if (gsm) 160 else 70
    val each = if (gsm) 153 else 67
    return ArrayList(if (text.length <= single) listOf(text) else text.chunked(each))
  }

  override fun send(
    subscriptionId: Int,
    destination: String,
    parts: List<String>,
    sentIntents: List<PendingIntent?>,
  ) {
    failure?.let { throw it }
    val message = SentMessage(subscriptionId, destination, parts.toList(), sentIntents.toList())
    sent.add(message)
    for (index in parts.indices) answer(index)?.let { message.report(index, it) }
  }

  /** Puts this carrier behind the phone's SMS manager, with [defaultSms] named for messages. */
  fun install(
    defaultSms: Int = SubscriptionManager.INVALID_SUBSCRIPTION_ID,
    defaultVoice: Int = SubscriptionManager.INVALID_SUBSCRIPTION_ID,
  ): SmsManager {
    SubscriptionManager.defaultSms = defaultSms
    SubscriptionManager.defaultVoice = defaultVoice
    return SmsManager(PHONE_DEFAULT, this).also { SmsManager.phoneDefault = it }
  }

  companion object {
    /** The subscription id the fakes give the phone's own default manager. */
    const val PHONE_DEFAULT = -2

    private const val GSM_BASIC =
      "@£\$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !\"#¤%&'()*+,-./0123456789:;<=>?" +
        "¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà"
  }
}

val SmsManager.subscription: Int
  get() = subscriptionId

/**
 * The telephony service: SIM slots and what each holds ([simStates], a ready SIM in every slot
 * unless told), whether the phone makes voice calls, whether it has calling at all ([calling];
 * from Android 13 the emergency check throws without it, as the real one does), and the
 * network's emergency numbers. [PhoneNumberUtils] answers through it from Android 10, as on a
 * phone; before, from the same numbers as its own older list.
 */
class FakeTelephonyManager(
  var slots: Int = 1,
  val emergency: Set<String> = setOf("112", "911", "110", "115", "125"),
) : TelephonyManager() {
  var emergencyFailure: RuntimeException? = null
  var simStates: List<Int>? = null
  var voiceCapable = true
  var calling = true

  init {
    PhoneNumberUtils.emergency.clear()
    PhoneNumberUtils.emergency.addAll(emergency)
    PhoneNumberUtils.telephony = this
  }

  override fun isEmergencyNumber(number: String): Boolean {
    AndroidLevels.check()
    if (!calling && Build.VERSION.SDK_INT >= 33) throw UnsupportedOperationException("no calling on this phone")
    emergencyFailure?.let { throw it }
    return number in emergency
  }

  @Deprecated("as on Android")
  override fun getPhoneCount() = slots

  override fun getActiveModemCount(): Int {
    AndroidLevels.check()
    return slots
  }

  /** The default slot's SIM, the first here. */
  override fun getSimState(): Int = simStates?.getOrNull(0) ?: SIM_STATE_READY

  override fun getSimState(slotIndex: Int): Int {
    AndroidLevels.check()
    require(slotIndex in 0 until slots) { "no slot $slotIndex" }
    return simStates?.getOrNull(slotIndex) ?: SIM_STATE_READY
  }

  override fun isDeviceVoiceCapable(): Boolean {
    AndroidLevels.check()
    return voiceCapable
  }

  @Deprecated("as on Android")
  override fun isVoiceCapable() = voiceCapable
}
