package app.velmora.device

import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceReply
import app.velmora.device.core.GrantCheck
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus

/**
 * Asks, through Expo's permission manager, for everything the channel needs at once. The answer
 * is whether all were granted; a denial is false, not a failure.
 */
class PermissionAsker(private val permissions: Permissions?) {
  fun ask(reply: DeviceReply) {
    val manager = permissions ?: throw DeviceMethod.ENSURE_PERMISSIONS.failureRefusal()
    val asked = DeviceMethod.ASKED_PERMISSIONS
    val listener = PermissionsResponseListener { result ->
      val granted = asked.associateWith { result[it]?.status == PermissionsStatus.GRANTED }
      reply.resolve(GrantCheck.allGranted(asked, granted))
    }
    manager.askForPermissions(listener, *asked.toTypedArray())
  }
}
