package app.velmora.device

import android.annotation.SuppressLint
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import android.telecom.TelecomManager
import android.telephony.SubscriptionManager
import android.telephony.TelephonyManager
import app.velmora.device.core.CallRequest
import app.velmora.device.core.CallSim
import app.velmora.device.core.DeviceCodes
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceRefusal
import app.velmora.device.core.DiallerAnswers
import app.velmora.device.core.EmergencyAnswer

/**
 * Starts a call through the system's telecom service, which needs no screen of Tavisa's. The
 * person agreed to it on the confirmation sheet. true means the call was started, not that
 * anyone answered: before handing it over, what would keep a call from starting at all is
 * checked, each with its own sentence. A call the phone will hold until the person picks a SIM
 * is handed over and answered with a sentence saying so.
 */
class Dialler(private val launcher: Launcher) {
  private val context = launcher.context

  @SuppressLint("MissingPermission")
  fun call(request: CallRequest): Boolean {
    val address = Uri.fromParts("tel", request.dialString, null)
    // First of all, whatever the permissions: opening the dialler needs none, and only the
    // dialler may call an emergency number; the person presses its call button. So does a
    // number the phone could not check.
    val emergency = EmergencyNumbers(context).check(request.dialString)
    if (emergency != EmergencyAnswer.NOT_EMERGENCY) throw openDialler(address, emergency)
    PermissionGate(context).require(DeviceMethod.PLACE_CALL)
    if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_TELEPHONY)) throw noCalls()
    val telephony = context.getSystemService(TelephonyManager::class.java) ?: throw noCalls()
    if (!voiceCapable(telephony)) {
      throw DeviceRefusal(DeviceCodes.NO_VOICE_CALLS, "This phone cannot make voice calls, so the call was not started.")
    }
    if (airplaneMode(context)) {
      throw DeviceRefusal(
        DeviceCodes.AIRPLANE_MODE,
        "The phone is in airplane mode, so the call was not started; turn airplane mode off and ask again.",
      )
    }
    val phoneAsks =
      CallSim.phoneWillAsk(
        SubscriptionManager.getDefaultVoiceSubscriptionId(),
        SubscriptionManager.INVALID_SUBSCRIPTION_ID,
        SimSlots(context).ready(),
      )
    val telecom = context.getSystemService(TelecomManager::class.java) ?: throw noCalls()
    telecom.placeCall(address, null)
    if (phoneAsks) throw CallSim.asking()
    return true
  }

  private fun voiceCapable(telephony: TelephonyManager): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
      telephony.isDeviceVoiceCapable
    } else {
      @Suppress("DEPRECATION")
      telephony.isVoiceCapable
    }

  private fun airplaneMode(context: Context): Boolean =
    Settings.Global.getInt(context.contentResolver, Settings.Global.AIRPLANE_MODE_ON, 0) != 0

  private fun openDialler(address: Uri, answer: EmergencyAnswer): DeviceRefusal {
    try {
      launcher.start(Intent(Intent.ACTION_DIAL, address)) { Launcher.notInFront("the phone's dialler") }
    } catch (_: ActivityNotFoundException) {
      return DiallerAnswers.noDialler(answer)
    }
    return DiallerAnswers.opened(answer)
  }

  private fun noCalls() = DeviceRefusal(DeviceCodes.NO_CALLS, "This phone cannot place calls.")
}
