package app.velmora.device

import android.app.Activity
import android.telephony.SmsManager
import app.velmora.device.core.SmsFailure

/** The phone's result code for one sent part, as a failure; null when the part was sent. */
internal fun smsFailureOf(resultCode: Int): SmsFailure? =
  when (resultCode) {
    Activity.RESULT_OK -> null
    SmsManager.RESULT_ERROR_RADIO_OFF -> SmsFailure.RADIO_OFF
    SmsManager.RESULT_ERROR_NO_SERVICE, SmsManager.RESULT_RADIO_NOT_AVAILABLE -> SmsFailure.NO_SERVICE
    SmsManager.RESULT_ERROR_LIMIT_EXCEEDED -> SmsFailure.LIMIT
    SmsManager.RESULT_ERROR_SHORT_CODE_NOT_ALLOWED, SmsManager.RESULT_ERROR_SHORT_CODE_NEVER_ALLOWED -> SmsFailure.SHORT_CODE
    else -> SmsFailure.OTHER
  }
