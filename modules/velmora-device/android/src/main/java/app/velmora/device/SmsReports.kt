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
    SmsManager.RESULT_ERROR_FDN_CHECK_FAILURE -> SmsFailure.FIXED_DIALLING
    SmsManager.RESULT_SMS_BLOCKED_DURING_EMERGENCY -> SmsFailure.EMERGENCY_CALL
    // The radio layer's own codes (RESULT_RIL_…) run from 100; the codes from 500 are for
    // messages received, never for one sent.
    in SmsManager.RESULT_RIL_RADIO_NOT_AVAILABLE until RECEIVE_CODES -> SmsFailure.RADIO
    else -> SmsFailure.OTHER
  }

private const val RECEIVE_CODES = 500
