package app.velmora.device

import android.app.Activity
import android.telephony.SmsManager
import app.velmora.device.core.SmsFailure

/**
 * The phone's result code for one sent part, as a failure; null when the part was sent. Only
 * RESULT_OK means sent: 0, what a sent intent carries when nobody set a code, is not.
 */
internal fun smsFailureOf(resultCode: Int): SmsFailure? =
  when (resultCode) {
    Activity.RESULT_OK -> null
    SmsManager.RESULT_ERROR_RADIO_OFF -> SmsFailure.RADIO_OFF
    SmsManager.RESULT_ERROR_NO_SERVICE, SmsManager.RESULT_RADIO_NOT_AVAILABLE -> SmsFailure.NO_SERVICE
    SmsManager.RESULT_ERROR_LIMIT_EXCEEDED -> SmsFailure.LIMIT
    SmsManager.RESULT_ERROR_SHORT_CODE_NOT_ALLOWED, SmsManager.RESULT_ERROR_SHORT_CODE_NEVER_ALLOWED -> SmsFailure.SHORT_CODE
    SmsManager.RESULT_ERROR_FDN_CHECK_FAILURE -> SmsFailure.FIXED_DIALLING
    SmsManager.RESULT_SMS_BLOCKED_DURING_EMERGENCY -> SmsFailure.EMERGENCY_CALL
    SmsManager.RESULT_NO_DEFAULT_SMS_APP -> SmsFailure.NO_DEFAULT_APP
    // The radio layer's own codes (RESULT_RIL_…) run from 100; the codes from 500 are for
    // messages received, never for one sent.
    in SmsManager.RESULT_RIL_RADIO_NOT_AVAILABLE until RECEIVE_CODES -> radioFailureOf(resultCode)
    else -> SmsFailure.OTHER
  }

/** A radio code by what the person can do about it; one Android has not named is the radio's. */
private fun radioFailureOf(resultCode: Int): SmsFailure =
  when (resultCode) {
    SmsManager.RESULT_RIL_SIM_ABSENT -> SmsFailure.SIM_ABSENT
    SmsManager.RESULT_RIL_BLOCKED_DUE_TO_CALL -> SmsFailure.BLOCKED_BY_CALL
    SmsManager.RESULT_RIL_SIMULTANEOUS_SMS_AND_CALL_NOT_ALLOWED -> SmsFailure.NOT_DURING_CALL
    SmsManager.RESULT_RIL_REQUEST_RATE_LIMITED -> SmsFailure.RATE_LIMITED
    SmsManager.RESULT_RIL_NETWORK_REJECT,
    SmsManager.RESULT_RIL_NETWORK_ERR,
    SmsManager.RESULT_RIL_NETWORK_NOT_READY,
    SmsManager.RESULT_RIL_ACCESS_BARRED,
    SmsManager.RESULT_RIL_NO_NETWORK_FOUND,
    -> SmsFailure.NETWORK
    SmsManager.RESULT_RIL_RADIO_NOT_AVAILABLE,
    SmsManager.RESULT_RIL_SMS_SEND_FAIL_RETRY,
    SmsManager.RESULT_RIL_CANCELLED,
    SmsManager.RESULT_RIL_SIM_BUSY,
    SmsManager.RESULT_RIL_DEVICE_IN_USE,
    SmsManager.RESULT_RIL_ABORTED,
    -> SmsFailure.TRY_AGAIN
    SmsManager.RESULT_RIL_SIM_PIN2,
    SmsManager.RESULT_RIL_SIM_PUK2,
    SmsManager.RESULT_RIL_SUBSCRIPTION_NOT_AVAILABLE,
    SmsManager.RESULT_RIL_SIM_ERROR,
    SmsManager.RESULT_RIL_INVALID_SIM_STATE,
    SmsManager.RESULT_RIL_SIM_FULL,
    SmsManager.RESULT_RIL_NO_SUBSCRIPTION,
    -> SmsFailure.SIM
    SmsManager.RESULT_RIL_INVALID_SMSC_ADDRESS -> SmsFailure.CENTRE
    SmsManager.RESULT_RIL_INVALID_ARGUMENTS,
    SmsManager.RESULT_RIL_INVALID_SMS_FORMAT,
    SmsManager.RESULT_RIL_ENCODING_ERR,
    -> SmsFailure.UNREADABLE
    // The phone's own radio failing (modem, memory, state, an unexpected answer), or a code
    // Android has not named.
    else -> SmsFailure.RADIO
  }

private const val RECEIVE_CODES = 500
