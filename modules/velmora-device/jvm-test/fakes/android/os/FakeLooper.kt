package android.os

/**
 * The app's main thread, as a queue the test runs: a broadcast lands here and reaches its
 * receiver only when the test lets the looper run, never inside the call that caused it.
 */
class FakeLooper {
  private val queue = ArrayDeque<() -> Unit>()

  val pending: Int
    get() = queue.size

  fun post(work: () -> Unit) {
    queue.addLast(work)
  }

  /** Runs what is queued, and what that queues, until nothing is left. */
  fun idle() {
    var ran = 0
    while (queue.isNotEmpty()) {
      check(++ran <= 10_000) { "the main thread never went idle" }
      queue.removeFirst()()
    }
  }
}
