package app.velmora.device

import android.content.Context
import android.content.pm.PackageManager
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceReply
import app.velmora.device.core.GrantCheck
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus

/**
 * Asks, through Expo's permission manager, for everything the channel needs at once. The answer
 * is whether all were granted; a denial is false, not a failure. What is granted already is
 * answered at once: without a screen in front, Expo would call every permission denied.
 */
class PermissionAsker(private val context: Context, private val permissions: Permissions?) {
  fun ask(reply: DeviceReply) {
    val asked = DeviceMethod.ASKED_PERMISSIONS
    if (asked.all { context.checkSelfPermission(it) == PackageManager.PERMISSION_GRANTED }) {
      reply.resolve(true)
      return
    }
    val manager = permissions ?: throw DeviceMethod.ENSURE_PERMISSIONS.failureRefusal()
    val listener =
      PermissionsResponseListener { result ->
        val granted = asked.associateWith { result[it]?.status == PermissionsStatus.GRANTED }
        reply.resolve(GrantCheck.allGranted(asked, granted))
      }
    manager.askForPermissions(listener, *asked.toTypedArray())
  }
}
