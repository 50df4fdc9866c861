package app.velmora.device

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import app.velmora.device.core.CallRequest
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceRefusal

/** Starts a call straight away; the person agreed to it on the confirmation sheet. */
class Dialler(private val launcher: Launcher) {
  fun call(request: CallRequest): Boolean {
    PermissionGate(launcher.context).require(DeviceMethod.PLACE_CALL)
    val intent = Intent(Intent.ACTION_CALL, Uri.fromParts("tel", request.dialString, null))
    try {
      launcher.start(intent)
    } catch (_: ActivityNotFoundException) {
      throw DeviceRefusal("NO_DIALLER", "This phone has no app that can place the call.")
    }
    return true
  }
}
