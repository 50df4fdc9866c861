package app.velmora.device

import android.content.Context
import android.content.pm.PackageManager
import app.velmora.device.core.DeviceMethod

/** Checks a method's permission before the work, so a missing one is a sentence, not a crash. */
class PermissionGate(private val context: Context) {
  fun require(method: DeviceMethod) {
    if (!allows(method)) throw method.permissionRefusal()
  }

  fun allows(method: DeviceMethod): Boolean {
    val permission = method.permission ?: return true
    return context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED
  }
}
