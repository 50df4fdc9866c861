package app.velmora.device.core

/** Every code the module rejects with, in one place; JavaScript reads them as they are. */
object DeviceCodes {
  const val PERMISSION_DENIED = "PERMISSION_DENIED"
  const val PHONE_ERROR = "PHONE_ERROR"
  const val BAD_ARGUMENT = "BAD_ARGUMENT"
  const val NO_NUMBER = "NO_NUMBER"
  const val NO_TEXT = "NO_TEXT"
  const val BAD_NUMBER = "BAD_NUMBER"
  const val NO_SMS = "NO_SMS"
  const val NO_SMS_SIM = "NO_SMS_SIM"
  const val SMS_NOT_SENT = "SMS_NOT_SENT"
  const val SMS_RADIO_OFF = "SMS_RADIO_OFF"
  const val SMS_NO_SERVICE = "SMS_NO_SERVICE"
  const val SMS_LIMIT = "SMS_LIMIT"
  const val SMS_SHORT_CODE = "SMS_SHORT_CODE"
  const val SMS_UNCONFIRMED = "SMS_UNCONFIRMED"
  const val NO_CALLS = "NO_CALLS"
  const val NO_DIALLER = "NO_DIALLER"
  const val EMERGENCY_NUMBER = "EMERGENCY_NUMBER"
}
