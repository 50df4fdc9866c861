package app.velmora.device

import android.content.Context
import android.os.Build
import android.telephony.TelephonyManager

/** The phone's SIM slots: how many there are, and how many hold a SIM ready for use. */
internal class SimSlots(context: Context) {
  private val telephony: TelephonyManager? = context.getSystemService(TelephonyManager::class.java)

  // Asked of the telephony service once, though both questions need it.
  val count: Int by lazy {
    val telephony = telephony ?: return@lazy 1
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      telephony.activeModemCount
    } else {
      @Suppress("DEPRECATION")
      telephony.phoneCount
    }
  }

  /**
   * How many slots hold a ready SIM, or null where the phone cannot say: no telephony service,
   * or more than one slot before Android 8, which tells only the default slot's state.
   */
  fun ready(): Int? {
    val telephony = telephony ?: return null
    val slots = count
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      return if (slots == 1) (if (telephony.simState == TelephonyManager.SIM_STATE_READY) 1 else 0) else null
    }
    return (0 until slots).count { telephony.getSimState(it) == TelephonyManager.SIM_STATE_READY }
  }
}
