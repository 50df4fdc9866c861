package app.velmora.device.core

/** Why a message did not go, from the phone's report on one of its parts. */
enum class SmsFailure(val code: String, val sentence: String) {
  RADIO_OFF(DeviceCodes.SMS_RADIO_OFF, "The phone's radio is off, perhaps in airplane mode, so the message was not sent."),
  NO_SERVICE(DeviceCodes.SMS_NO_SERVICE, "The phone has no signal, so the message was not sent."),
  LIMIT(DeviceCodes.SMS_LIMIT, "The phone has sent too many messages for now, so the message was not sent."),
  SHORT_CODE(DeviceCodes.SMS_SHORT_CODE, "The phone does not allow messages to this short number, so the message was not sent."),
  EMERGENCY_CALL(DeviceCodes.SMS_EMERGENCY_CALL, "The phone does not send messages during an emergency call, so the message was not sent."),
  FIXED_DIALLING(
    DeviceCodes.SMS_FIXED_DIALLING,
    "This number is not on the phone's list of allowed numbers (fixed dialling), so the message was not sent.",
  ),
  NO_DEFAULT_APP(
    DeviceCodes.SMS_NO_DEFAULT_APP,
    "The phone has no default messaging app, so the message was not sent; choose one in the phone's settings.",
  ),

  // The radio's own reports.
  SIM_ABSENT(DeviceCodes.SMS_SIM_ABSENT, "The phone has no SIM to send from, so the message was not sent."),
  BLOCKED_BY_CALL(DeviceCodes.SMS_BLOCKED_BY_CALL, "The phone's call kept the message from going; send it again after the call."),
  NOT_DURING_CALL(
    DeviceCodes.SMS_NOT_DURING_CALL,
    "This phone cannot send a message during a call, so the message was not sent; send it again after the call.",
  ),
  RATE_LIMITED(
    DeviceCodes.SMS_RATE_LIMITED,
    "The phone was asked to send too much at once, so the message was not sent; try again in a little while.",
  ),
  NETWORK(DeviceCodes.SMS_NETWORK, "The mobile network did not take the message, so it was not sent; try again later."),
  TRY_AGAIN(DeviceCodes.SMS_TRY_AGAIN, "The phone could not send the message just now; try again in a moment."),
  SIM(DeviceCodes.SMS_SIM, "The phone's SIM could not send the message, so it was not sent."),
  CENTRE(
    DeviceCodes.SMS_CENTRE,
    "The phone's message centre number is missing or wrong, so the message was not sent.",
  ),
  UNREADABLE(DeviceCodes.SMS_UNREADABLE, "The phone's radio could not read the message as written, so it was not sent."),
  RADIO(DeviceCodes.SMS_RADIO, "The phone's radio could not send the message."),
  OTHER(DeviceCodes.SMS_NOT_SENT, "The phone could not send the message."),
}

/**
 * Settles one message on the reports of its parts: true once every part was sent, a refusal
 * at the first part that was not, and after the time limit a refusal saying that it may not
 * have gone. [release] runs once, when the answer is given.
 */
class SmsOutcome(private val parts: Int, reply: DeviceReply, private val release: () -> Unit) {
  private val once = OnceReply(reply)
  private val sent = HashSet<Int>()
  private var settled = false

  /** The report on part [index]; null [failure] means it was sent. Unknown parts are ignored. */
  @Synchronized
  fun partReported(index: Int, failure: SmsFailure?) {
    if (settled || index !in 0 until parts) return
    if (failure != null) {
      settle { once.reject(failure.code, failure.sentence) }
      return
    }
    sent.add(index)
    if (sent.size == parts) settle { once.resolve(true) }
  }

  @Synchronized
  fun timedOut() {
    if (!settled) settle { once.reject(DeviceCodes.SMS_UNCONFIRMED, UNCONFIRMED) }
  }

  /** The send failed before any report could come. */
  @Synchronized
  fun abandon() {
    if (!settled) {
      settled = true
      release()
    }
  }

  private fun settle(answer: () -> Unit) {
    settled = true
    try {
      answer()
    } finally {
      release()
    }
  }

  companion object {
    const val UNCONFIRMED = "The phone did not confirm that the message was sent, so it may not have gone."
  }
}

/** Runs [action] once after [millis], unless the returned cancel runs first. */
fun interface Scheduler {
  fun after(millis: Long, action: () -> Unit): () -> Unit
}

/**
 * One daemon thread for every wait of the module. An action that throws ends only itself: the
 * executor keeps its thread and every later wait, unlike a java.util.Timer, which one failure
 * cancels for good.
 */
object TimerScheduler : Scheduler {
  private val executor by lazy {
    java.util.concurrent.ScheduledThreadPoolExecutor(1) { work ->
      Thread(work, "velmora-device").apply { isDaemon = true }
    }.apply { removeOnCancelPolicy = true }
  }

  override fun after(millis: Long, action: () -> Unit): () -> Unit {
    val task = executor.schedule({ action() }, millis, java.util.concurrent.TimeUnit.MILLISECONDS)
    return { task.cancel(false) }
  }
}
