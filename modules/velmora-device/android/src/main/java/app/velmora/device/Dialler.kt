package app.velmora.device

import android.annotation.SuppressLint
import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.telecom.TelecomManager
import app.velmora.device.core.CallRequest
import app.velmora.device.core.DeviceCodes
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceRefusal

/**
 * Places a call through the system's telecom service, which needs no screen of Tavisa's and
 * either takes the call or throws. The person agreed to it on the confirmation sheet.
 */
class Dialler(private val launcher: Launcher) {
  private val context = launcher.context

  @SuppressLint("MissingPermission")
  fun call(request: CallRequest): Boolean {
    PermissionGate(context).require(DeviceMethod.PLACE_CALL)
    val address = Uri.fromParts("tel", request.dialString, null)
    if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_TELEPHONY)) throw noCalls()
    // Only the dialler may call an emergency number; the person presses its green button.
    if (EmergencyNumbers(context).isEmergency(request.dialString)) throw openDialler(address)
    val telecom = context.getSystemService(TelecomManager::class.java) ?: throw noCalls()
    telecom.placeCall(address, null)
    return true
  }

  private fun openDialler(address: Uri): DeviceRefusal {
    try {
      launcher.start(Intent(Intent.ACTION_DIAL, address))
    } catch (_: ActivityNotFoundException) {
      return DeviceRefusal(DeviceCodes.EMERGENCY_NUMBER, "Tavisa cannot call an emergency number; please dial it yourself.")
    }
    return DeviceRefusal(
      DeviceCodes.EMERGENCY_NUMBER,
      "The emergency number is ready in the phone's dialler; press the green button to call.",
    )
  }

  private fun noCalls() = DeviceRefusal(DeviceCodes.NO_CALLS, "This phone cannot place calls.")
}
