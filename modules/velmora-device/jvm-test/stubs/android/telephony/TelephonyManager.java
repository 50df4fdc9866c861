package android.telephony;

public class TelephonyManager {
  public static final int SIM_STATE_READY = 5;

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

  public int getSimState(int slotIndex) {
    throw new RuntimeException("Stub!");
  }

  public boolean isDeviceVoiceCapable() {
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  public boolean isVoiceCapable() {
    throw new RuntimeException("Stub!");
  }
}
