package android.telephony;

import android.app.PendingIntent;
import java.util.ArrayList;
import java.util.List;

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
    return phoneDefault.createForSubscriptionId(subId);
  }

  public SmsManager createForSubscriptionId(int subId) {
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
