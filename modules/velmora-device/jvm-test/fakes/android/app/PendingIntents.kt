package android.app

import android.content.FakeContext
import android.content.Intent

/** What a pending intent was made of, as a test sees it. */
val PendingIntent.madeOf: Intent
  get() = intent

val PendingIntent.madeWithFlags: Int
  get() = flags

/** Sends the pending intent's broadcast with [resultCode], as the SMS service does with a sent intent. */
fun PendingIntent.deliver(resultCode: Int) {
  (context as FakeContext).broadcast(intent, resultCode)
}
