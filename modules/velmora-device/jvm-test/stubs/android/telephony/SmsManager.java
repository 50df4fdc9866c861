package android.telephony;

import android.app.PendingIntent;
import java.util.ArrayList;
import java.util.List;
import levels.AndroidLevels;

public final class SmsManager {
  public static final int RESULT_ERROR_GENERIC_FAILURE = 1;
  public static final int RESULT_ERROR_RADIO_OFF = 2;
  public static final int RESULT_ERROR_NULL_PDU = 3;
  public static final int RESULT_ERROR_NO_SERVICE = 4;
  public static final int RESULT_ERROR_LIMIT_EXCEEDED = 5;
  public static final int RESULT_ERROR_FDN_CHECK_FAILURE = 6;
  public static final int RESULT_ERROR_SHORT_CODE_NOT_ALLOWED = 7;
  public static final int RESULT_ERROR_SHORT_CODE_NEVER_ALLOWED = 8;
  public static final int RESULT_RADIO_NOT_AVAILABLE = 9;
  public static final int RESULT_NETWORK_REJECT = 10;
  public static final int RESULT_SMS_BLOCKED_DURING_EMERGENCY = 29;
  public static final int RESULT_RIL_RADIO_NOT_AVAILABLE = 100;
  public static final int RESULT_NO_DEFAULT_SMS_APP = 32;
  public static final int RESULT_RIL_SMS_SEND_FAIL_RETRY = 101;
  public static final int RESULT_RIL_NETWORK_REJECT = 102;
  public static final int RESULT_RIL_INVALID_STATE = 103;
  public static final int RESULT_RIL_INVALID_ARGUMENTS = 104;
  public static final int RESULT_RIL_NO_MEMORY = 105;
  public static final int RESULT_RIL_REQUEST_RATE_LIMITED = 106;
  public static final int RESULT_RIL_INVALID_SMS_FORMAT = 107;
  public static final int RESULT_RIL_SYSTEM_ERR = 108;
  public static final int RESULT_RIL_ENCODING_ERR = 109;
  public static final int RESULT_RIL_INVALID_SMSC_ADDRESS = 110;
  public static final int RESULT_RIL_MODEM_ERR = 111;
  public static final int RESULT_RIL_NETWORK_ERR = 112;
  public static final int RESULT_RIL_INTERNAL_ERR = 113;
  public static final int RESULT_RIL_REQUEST_NOT_SUPPORTED = 114;
  public static final int RESULT_RIL_INVALID_MODEM_STATE = 115;
  public static final int RESULT_RIL_NETWORK_NOT_READY = 116;
  public static final int RESULT_RIL_OPERATION_NOT_ALLOWED = 117;
  public static final int RESULT_RIL_NO_RESOURCES = 118;
  public static final int RESULT_RIL_CANCELLED = 119;
  public static final int RESULT_RIL_SIM_ABSENT = 120;
  public static final int RESULT_RIL_SIMULTANEOUS_SMS_AND_CALL_NOT_ALLOWED = 121;
  public static final int RESULT_RIL_ACCESS_BARRED = 122;
  public static final int RESULT_RIL_BLOCKED_DUE_TO_CALL = 123;
  public static final int RESULT_RIL_GENERIC_ERROR = 124;
  public static final int RESULT_RIL_INVALID_RESPONSE = 125;
  public static final int RESULT_RIL_SIM_PIN2 = 126;
  public static final int RESULT_RIL_SIM_PUK2 = 127;
  public static final int RESULT_RIL_SUBSCRIPTION_NOT_AVAILABLE = 128;
  public static final int RESULT_RIL_SIM_ERROR = 129;
  public static final int RESULT_RIL_INVALID_SIM_STATE = 130;
  public static final int RESULT_RIL_NO_SMS_TO_ACK = 131;
  public static final int RESULT_RIL_SIM_BUSY = 132;
  public static final int RESULT_RIL_SIM_FULL = 133;
  public static final int RESULT_RIL_NO_SUBSCRIPTION = 134;
  public static final int RESULT_RIL_NO_NETWORK_FOUND = 135;
  public static final int RESULT_RIL_DEVICE_IN_USE = 136;
  public static final int RESULT_RIL_ABORTED = 137;

  /** Hook: where the fakes take what is sent. */
  interface Carrier {
    ArrayList<String> divide(String text);

    void send(int subscriptionId, String destination, List<String> parts, List<PendingIntent> sentIntents);
  }

  // Hook: the phone's default manager, as the fakes set it up.
  static SmsManager phoneDefault;

  final int subscriptionId;
  private final Carrier carrier;

  SmsManager(int subscriptionId, Carrier carrier) {
    this.subscriptionId = subscriptionId;
    this.carrier = carrier;
  }

  @Deprecated
  public static SmsManager getDefault() {
    return phoneDefault;
  }

  @Deprecated
  public static SmsManager getSmsManagerForSubscriptionId(int subId) {
    return new SmsManager(subId, phoneDefault.carrier);
  }

  public SmsManager createForSubscriptionId(int subId) {
    AndroidLevels.check();
    return new SmsManager(subId, carrier);
  }

  public ArrayList<String> divideMessage(String text) {
    return carrier.divide(text);
  }

  public void sendTextMessage(
      String destinationAddress,
      String scAddress,
      String text,
      PendingIntent sentIntent,
      PendingIntent deliveryIntent) {
    List<PendingIntent> sent = new ArrayList<>();
    sent.add(sentIntent);
    List<String> parts = new ArrayList<>();
    parts.add(text);
    carrier.send(subscriptionId, destinationAddress, parts, sent);
  }

  public void sendMultipartTextMessage(
      String destinationAddress,
      String scAddress,
      ArrayList<String> parts,
      ArrayList<PendingIntent> sentIntents,
      ArrayList<PendingIntent> deliveryIntents) {
    carrier.send(subscriptionId, destinationAddress, parts, sentIntents);
  }
}
