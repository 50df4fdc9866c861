package app.velmora.device.core

/** Which SIM sends a message: the one named for messages, or the phone's only one. */
sealed class SmsSubscription {
  class Chosen(val id: Int) : SmsSubscription()

  object OnlySim : SmsSubscription()

  companion object {
    /**
     * [defaultSms] is the phone's default SMS subscription ([invalid] when none is set, as with
     * "ask every time"); [simSlots] how many SIMs the phone can hold. With none named and more
     * than one slot, the phone would show a chooser, or nothing when Tavisa is not in front: refuse.
     */
    fun choose(defaultSms: Int, invalid: Int, simSlots: Int): SmsSubscription {
      if (defaultSms != invalid) return Chosen(defaultSms)
      if (simSlots <= 1) return OnlySim
      throw DeviceRefusal(
        DeviceCodes.NO_SMS_SIM,
        "This phone has more than one SIM and none is chosen for text messages; choose one in the phone's settings.",
      )
    }
  }
}
