package app.velmora.device

import android.content.Context
import android.os.Build
import android.telephony.PhoneNumberUtils
import android.telephony.TelephonyManager

/** Whether a number is one of the phone's emergency numbers, as its network and SIM say. */
class EmergencyNumbers(private val context: Context) {
  fun isEmergency(number: String): Boolean {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      val telephony = context.getSystemService(TelephonyManager::class.java)
      if (telephony != null) {
        try {
          return telephony.isEmergencyNumber(number)
        } catch (_: RuntimeException) {
          // No telephony service just now: the older list below still knows the usual numbers.
        }
      }
    }
    @Suppress("DEPRECATION")
    return PhoneNumberUtils.isEmergencyNumber(number)
  }
}
