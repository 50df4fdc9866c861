package app.velmora.device.core

import java.util.concurrent.atomic.AtomicInteger

/** Where one method call's answer goes: a value, or a code with a sentence. */
interface DeviceReply {
  fun resolve(value: Any?)

  fun reject(code: String, sentence: String)
}

/**
 * Passes on the first answer only. Expo treats a promise settled twice as a fault (and ends a
 * release build), and a late callback or a throw after the answer must not cause that. The
 * answer counts as given only once the inner call returned: one that threw (a value Expo could
 * not convert) leaves room for the refusal that follows, so the promise never stays pending.
 */
class OnceReply(private val inner: DeviceReply) : DeviceReply {
  private val state = AtomicInteger(OPEN)

  override fun resolve(value: Any?) = settle { inner.resolve(value) }

  override fun reject(code: String, sentence: String) = settle { inner.reject(code, sentence) }

  private fun settle(answer: () -> Unit) {
    if (!state.compareAndSet(OPEN, ANSWERING)) return
    try {
      answer()
    } catch (failure: Throwable) {
      state.set(OPEN)
      throw failure
    }
    state.set(SETTLED)
  }

  private companion object {
    const val OPEN = 0
    const val ANSWERING = 1
    const val SETTLED = 2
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
