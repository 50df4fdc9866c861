package app.velmora.device

import android.content.Context
import android.os.Build
import android.telephony.PhoneNumberUtils
import android.telephony.TelephonyManager
import app.velmora.device.core.EmergencyAnswer

/** Whether a number is one of the phone's emergency numbers, as its network and SIM say. */
class EmergencyNumbers(private val context: Context) {
  fun check(number: String): EmergencyAnswer {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      @Suppress("DEPRECATION")
      return EmergencyAnswer.of(PhoneNumberUtils.isEmergencyNumber(number))
    }
    // From Android 10 the older list asks this same service and answers false when it fails,
    // so nothing can stand in for it: a service missing or failing (on Android 13 and later
    // also a phone without calling) leaves the question open.
    val telephony = context.getSystemService(TelephonyManager::class.java) ?: return EmergencyAnswer.UNKNOWN
    return try {
      EmergencyAnswer.of(telephony.isEmergencyNumber(number))
    } catch (_: RuntimeException) {
      EmergencyAnswer.UNKNOWN
    }
  }
}
