package app.velmora.device

import android.app.Activity
import android.app.ActivityManager
import android.app.FakeActivityManager
import android.content.ActivityNotFoundException
import android.content.Intent
import android.provider.Settings
import app.velmora.device.core.Answering
import app.velmora.device.core.DeviceMethod
import app.velmora.device.core.suite
import kotlin.test.assertEquals

/** Tavisa's own screen, when it is in front. */
private class ShownActivity : Activity() {
  val started = ArrayList<Intent>()

  override fun startActivity(intent: Intent) {
    started.add(intent)
  }
}

private fun openSettings(phone: Phone): List<String> {
  val answers = Answers()
  Answering.answer(DeviceMethod.OPEN_TTS_SETTINGS, answers) { VoiceSettings(Launcher(phone.context, null)).open() }
  return answers.given
}

fun screenSuite() =
  suite("screens") {
    test("another app's screen opens over Tavisa's when shown, else as a new task") {
      val phone = Phone()
      val shown = ShownActivity()
      Launcher(phone.context, shown).start(Intent(Intent.ACTION_DIAL)) { error("in front") }
      assertEquals(listOf(0), shown.started.map { it.flags })
      assertEquals(emptyList(), phone.context.started)
      Launcher(phone.context, null).start(Intent(Intent.ACTION_DIAL)) { error("in front") }
      assertEquals(listOf(Intent.FLAG_ACTIVITY_NEW_TASK), phone.context.started.map { it.flags })
    }

    test("the voice settings fall back to the phone's settings on any failure to open") {
      for (failure in listOf(ActivityNotFoundException("none"), SecurityException("guarded"), IllegalStateException("busy"))) {
        val phone = Phone()
        val context = phone.context
        context.nextStartFailures.add(failure)
        val answers = Answers()
        Answering.answer(DeviceMethod.OPEN_TTS_SETTINGS, answers) { VoiceSettings(Launcher(context, null)).open() }
        assertEquals(listOf("resolved true"), answers.given, failure.toString())
        assertEquals(listOf(Settings.ACTION_SETTINGS), context.started.map { it.action })
      }
    }

    test("in front means the screen in front: a foreground service or a visible window is not") {
      for (importance in listOf(ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND_SERVICE, 200)) {
        val phone = Phone()
        FakeActivityManager.setImportance(importance)
        val answer = openSettings(phone)
        if (sdk >= 29) {
          assertEquals("rejected NOT_IN_FRONT", answer.single().substringBefore(':'), "importance $importance")
          assertEquals(emptyList(), phone.context.started)
        } else {
          assertEquals(listOf("resolved true"), answer)
        }
      }
    }

    test("Tavisa not in front: from Android 10 the voice settings are not opened and the answer says so") {
      val phone = Phone()
      FakeActivityManager.setInFront(false)
      val answer = openSettings(phone)
      if (sdk >= 29) {
        assertEquals(
          listOf(
            "rejected NOT_IN_FRONT: Tavisa was not on the screen, so the phone's voice settings did not open; " +
              "open Tavisa and ask again.",
          ),
          answer,
        )
        assertEquals(emptyList(), phone.context.started)
      } else {
        assertEquals(listOf("resolved true"), answer)
      }
    }

    test("the voice settings open at once where they exist, and refuse with a sentence where nothing opens") {
      val phone = Phone()
      assertEquals(listOf("resolved true"), openSettings(phone))
      assertEquals(listOf("com.android.settings.TTS_SETTINGS"), phone.context.started.map { it.action })
      val bare = Phone()
      bare.context.startFailure = ActivityNotFoundException("none")
      assertEquals(
        listOf("rejected PHONE_ERROR: The phone's voice settings could not be opened."),
        openSettings(bare),
      )
    }
  }
