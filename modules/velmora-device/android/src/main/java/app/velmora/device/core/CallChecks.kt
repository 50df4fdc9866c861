package app.velmora.device.core

/** What the phone answered when asked whether a number is an emergency number. */
enum class EmergencyAnswer {
  EMERGENCY,
  NOT_EMERGENCY,

  /** The phone could not tell; the number is treated as one, since only the dialler is safe. */
  UNKNOWN;

  companion object {
    fun of(emergency: Boolean) = if (emergency) EMERGENCY else NOT_EMERGENCY
  }
}

/** The answers of a call sent to the phone's dialler instead of being placed. */
object DiallerAnswers {
  fun opened(answer: EmergencyAnswer) =
    if (answer == EmergencyAnswer.UNKNOWN) {
      DeviceRefusal(
        DeviceCodes.EMERGENCY_UNCHECKED,
        "The phone could not tell whether this is an emergency number, so the number is ready in the phone's " +
          "dialler, which is now open; press its call button to call.",
      )
    } else {
      DeviceRefusal(
        DeviceCodes.EMERGENCY_NUMBER,
        "The emergency number is ready in the phone's dialler, which is now open; press its call button to call.",
      )
    }

  fun noDialler(answer: EmergencyAnswer) =
    if (answer == EmergencyAnswer.UNKNOWN) {
      DeviceRefusal(
        DeviceCodes.NO_DIALLER,
        "The phone could not tell whether this is an emergency number and has no dialler to open; please dial it yourself.",
      )
    } else {
      DeviceRefusal(DeviceCodes.NO_DIALLER, "Tavisa cannot call an emergency number; please dial it yourself.")
    }
}

/** Whether a call has a SIM to go out on, and whether the phone will ask which. */
object CallSim {
  /**
   * [defaultVoice] is the phone's default subscription for calls ([invalid] for "ask every
   * time"); [readySims] how many slots hold a ready SIM, null where the phone cannot say. No
   * ready SIM is a refusal; more than one with none chosen means the phone asks the person.
   */
  fun phoneWillAsk(defaultVoice: Int, invalid: Int, readySims: Int?): Boolean {
    if (readySims == 0) {
      throw DeviceRefusal(
        DeviceCodes.NO_CALL_SIM,
        "The phone has no SIM ready for calls (none is in, or it is locked), so the call was not started.",
      )
    }
    return defaultVoice == invalid && (readySims ?: 1) > 1
  }

  /** The answer for a call handed over while the phone asks which SIM to use. */
  fun asking() =
    DeviceRefusal(
      DeviceCodes.PHONE_ASKS_SIM,
      "The phone has more than one SIM and none is chosen for calls, so it is asking which SIM to call with; " +
        "choose one on its screen to start the call.",
    )
}
