package app.velmora.device.core

import java.util.concurrent.atomic.AtomicBoolean

/** Where one method call's answer goes: a value, or a code with a sentence. */
interface DeviceReply {
  fun resolve(value: Any?)

  fun reject(code: String, sentence: String)
}

/**
 * Passes on the first answer only. Expo treats a promise settled twice as a fault (and ends a
 * release build), and a late callback or a throw after the answer must not cause that.
 */
class OnceReply(private val inner: DeviceReply) : DeviceReply {
  private val settled = AtomicBoolean(false)

  override fun resolve(value: Any?) {
    if (settled.compareAndSet(false, true)) inner.resolve(value)
  }

  override fun reject(code: String, sentence: String) {
    if (settled.compareAndSet(false, true)) inner.reject(code, sentence)
  }
}

/** Runs a method's work and turns whatever goes wrong into one refusal with a sentence. */
object Answering {
  /** For work that has its answer at once. */
  fun answer(method: DeviceMethod, reply: DeviceReply, work: () -> Any?) {
    answerLater(method, reply) { once -> once.resolve(work()) }
  }

  /** For work that answers later through the reply it is given (a permission dialog). */
  fun answerLater(method: DeviceMethod, reply: DeviceReply, start: (DeviceReply) -> Unit) {
    val once = OnceReply(reply)
    try {
      start(once)
    } catch (failure: Exception) {
      refuse(method, once, failure)
    } catch (failure: LinkageError) {
      // An API this Android version lacks: a refusal, not a crash.
      refuse(method, once, failure)
    }
  }

  fun refuse(method: DeviceMethod, reply: DeviceReply, failure: Throwable) {
    val refusal =
      when (failure) {
        is DeviceRefusal -> failure
        is SecurityException -> method.permissionRefusal()
        else -> method.failureRefusal()
      }
    reply.reject(refusal.code, refusal.sentence)
  }
}

/** Whether every permission asked for came back granted; one not answered at all is not. */
object GrantCheck {
  fun allGranted(asked: List<String>, granted: Map<String, Boolean>): Boolean =
    asked.isNotEmpty() && asked.all { granted[it] == true }
}
