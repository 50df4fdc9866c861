package android.app

import android.content.Context
import android.content.FakeContext
import android.content.Intent

/**
 * The system's pending intents, told apart as Android does: by the creating app, the request
 * code, the intent as Intent.filterEquals compares it (action, data, type, identifier,
 * package, component, categories; never extras) and the flags. Asking again for one that
 * exists gives the same pending intent, with the extras it was first made with. A one-shot
 * intent is delivered once; after that it is gone and sending it again fails.
 */
class FakePendingIntents : PendingIntent.Table {
  private val live = ArrayList<PendingIntent>()

  override fun broadcast(context: Context, requestCode: Int, intent: Intent, flags: Int): PendingIntent {
    live.firstOrNull { it.sameAs(context, requestCode, intent, flags) }?.let { return it }
    // The system keeps its own copy: a change to the caller's intent afterwards changes nothing.
    val pending = PendingIntent(context, requestCode, Intent(intent), flags)
    live.add(pending)
    return pending
  }

  /** Sends [pending] as the system would; false when it was cancelled (a one-shot already sent). */
  fun send(pending: PendingIntent, resultCode: Int): Boolean {
    if (pending !in live) return false
    if (pending.flags and PendingIntent.FLAG_ONE_SHOT != 0) live.remove(pending)
    (pending.context as FakeContext).broadcast(pending.intent, resultCode)
    return true
  }

  private fun PendingIntent.sameAs(context: Context, requestCode: Int, intent: Intent, flags: Int) =
    this.context.packageName == context.packageName &&
      this.requestCode == requestCode &&
      this.intent.filterEquals(intent) &&
      this.flags == flags

  /** Installs a fresh table behind PendingIntent.getBroadcast. */
  fun install(): FakePendingIntents = also { PendingIntent.table = it }
}

/** What a pending intent was made of, as a test sees it. */
val PendingIntent.madeOf: Intent
  get() = intent

val PendingIntent.madeWithFlags: Int
  get() = flags

/** Sends the pending intent's broadcast with [resultCode], as the SMS service does with a sent intent. */
fun PendingIntent.deliver(resultCode: Int): Boolean = (PendingIntent.table as FakePendingIntents).send(this, resultCode)

/** Whether Tavisa is the app in front, as the system ranks its process. */
object FakeActivityManager {
  fun setInFront(inFront: Boolean) {
    ActivityManager.importance =
      if (inFront) ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND else IMPORTANCE_CACHED
  }

  /** The system's rank for Tavisa's process as it is: 125 when only a foreground service runs. */
  fun setImportance(importance: Int) {
    ActivityManager.importance = importance
  }

  private const val IMPORTANCE_CACHED = 400
}
