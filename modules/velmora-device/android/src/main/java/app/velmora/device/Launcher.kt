package app.velmora.device

import android.app.Activity
import android.content.Context
import android.content.Intent

/** Starts another app's screen: over Tavisa's own when it is showing, else as a new task. */
class Launcher(val context: Context, private val activity: Activity?) {
  fun start(intent: Intent) {
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }
}
