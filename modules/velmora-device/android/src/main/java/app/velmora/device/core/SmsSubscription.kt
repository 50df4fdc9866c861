package app.velmora.device.core

/** Which SIM sends a message: the one named for messages, or the phone's only usable one. */
sealed class SmsSubscription {
  class Chosen(val id: Int) : SmsSubscription()

  object OnlySim : SmsSubscription()

  companion object {
    /**
     * [defaultSms] is the phone's default SMS subscription ([invalid] when none is set, as with
     * "ask every time"); [simSlots] how many SIMs the phone can hold; [readySims] how many of
     * them are ready, or null where the phone cannot say (before Android 8). With none named and
     * more than one SIM that could send, the phone would show a chooser, or nothing when Tavisa
     * is not in front: refuse. A second slot that is empty or locked does not count.
     */
    fun choose(defaultSms: Int, invalid: Int, simSlots: Int, readySims: Int?): SmsSubscription {
      if (defaultSms != invalid) return Chosen(defaultSms)
      if ((readySims ?: simSlots) <= 1) return OnlySim
      throw DeviceRefusal(
        DeviceCodes.NO_SMS_SIM,
        "This phone has more than one SIM and none is chosen for text messages; choose one in the phone's settings.",
      )
    }
  }
}
