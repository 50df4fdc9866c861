package app.velmora.device

import android.app.Activity
import android.app.ActivityManager
import android.content.Context
import android.content.Intent
import android.os.Build
import app.velmora.device.core.DeviceCodes
import app.velmora.device.core.DeviceRefusal

/**
 * Starts another app's screen: over Tavisa's own when it is showing, else as a new task. From
 * Android 10 on the system silently drops a screen started by an app that is not in front, so
 * such a start is refused with [notInFront] instead of being reported as opened.
 */
class Launcher(val context: Context, private val activity: Activity?) {
  fun start(intent: Intent, notInFront: () -> DeviceRefusal) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && !inFront()) throw notInFront()
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  private fun inFront(): Boolean {
    val state = ActivityManager.RunningAppProcessInfo()
    ActivityManager.getMyMemoryState(state)
    return state.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND
  }

  companion object {
    fun notInFront(what: String) =
      DeviceRefusal(DeviceCodes.NOT_IN_FRONT, "Tavisa was not on the screen, so $what did not open; open Tavisa and ask again.")
  }
}
