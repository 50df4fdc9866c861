package android.telephony;

public class TelephonyManager {
  TelephonyManager() {}

  public boolean isEmergencyNumber(String number) {
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  public int getPhoneCount() {
    throw new RuntimeException("Stub!");
  }

  public int getActiveModemCount() {
    throw new RuntimeException("Stub!");
  }
}
