package app.velmora.device

import android.content.Context
import android.content.pm.PackageManager
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.DeviceReply
import app.velmora.device.core.GrantCheck
import app.velmora.device.core.OnceReply
import app.velmora.device.core.PermissionWait
import app.velmora.device.core.Scheduler
import app.velmora.device.core.TimerScheduler
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus

/**
 * Asks, through Expo's permission manager, for everything the channel needs at once. The answer
 * is whether all were granted; a denial is false, not a failure. What is granted already is
 * answered at once: without a screen in front, Expo would call every permission denied. A
 * dialog left unanswered for a minute is answered with its own refusal, which the app reads as
 * "not allowed yet"; an answer after that is dropped.
 */
class PermissionAsker(
  private val context: Context,
  private val permissions: Permissions?,
  private val scheduler: Scheduler = TimerScheduler,
) {
  fun ask(reply: DeviceReply) {
    val asked = DeviceMethod.ASKED_PERMISSIONS
    if (asked.all { context.checkSelfPermission(it) == PackageManager.PERMISSION_GRANTED }) {
      reply.resolve(true)
      return
    }
    val manager = permissions ?: throw DeviceMethod.ENSURE_PERMISSIONS.failureRefusal()
    val once = OnceReply(reply)
    val timedOut = PermissionWait.timedOut()
    val cancelTimer = scheduler.after(PermissionWait.LIMIT_MILLIS) { once.reject(timedOut.code, timedOut.sentence) }
    val listener =
      PermissionsResponseListener { result ->
        cancelTimer()
        val granted = asked.associateWith { result[it]?.status == PermissionsStatus.GRANTED }
        once.resolve(GrantCheck.allGranted(asked, granted))
      }
    try {
      manager.askForPermissions(listener, *asked.toTypedArray())
    } catch (failure: Throwable) {
      cancelTimer()
      throw failure
    }
  }
}
