package android.telephony;

public class SubscriptionManager {
  public static final int INVALID_SUBSCRIPTION_ID = -1;

  // Hook: the subscription the phone's settings name for messages.
  static int defaultSms = INVALID_SUBSCRIPTION_ID;

  // Hook: the subscription the phone's settings name for calls.
  static int defaultVoice = INVALID_SUBSCRIPTION_ID;

  SubscriptionManager() {}

  public static int getDefaultSmsSubscriptionId() {
    return defaultSms;
  }

  public static int getDefaultVoiceSubscriptionId() {
    return defaultVoice;
  }
}
