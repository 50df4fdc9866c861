package app.velmora.device

import android.content.Intent
import android.provider.Settings
import app.velmora.device.core.DeviceMethod

/** Opens the phone's text-to-speech settings, or its general settings where those are missing. */
class VoiceSettings(private val launcher: Launcher) {
  fun open(): Boolean {
    if (tryStart(Intent(TTS_SETTINGS)) || tryStart(Intent(Settings.ACTION_SETTINGS))) return true
    throw DeviceMethod.OPEN_TTS_SETTINGS.failureRefusal()
  }

  // Not found, not allowed (some vendors guard the screen), a start refused: try the next one.
  // Tavisa not in front is no such failure (a refusal, not a RuntimeException): no other
  // screen would open either.
  private fun tryStart(intent: Intent): Boolean =
    try {
      launcher.start(intent) { Launcher.notInFront("the phone's voice settings") }
      true
    } catch (_: RuntimeException) {
      false
    }

  private companion object {
    // Not a public constant, but the action the system settings app has long answered.
    const val TTS_SETTINGS = "com.android.settings.TTS_SETTINGS"
  }
}
