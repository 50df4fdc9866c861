package android.telephony;

import levels.AndroidLevels;

public class TelephonyManager {
  public static final int SIM_STATE_ABSENT = 1;
  public static final int SIM_STATE_PIN_REQUIRED = 2;
  public static final int SIM_STATE_READY = 5;

  TelephonyManager() {}

  public boolean isEmergencyNumber(String number) {
    AndroidLevels.check();
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  public int getPhoneCount() {
    throw new RuntimeException("Stub!");
  }

  public int getActiveModemCount() {
    AndroidLevels.check();
    throw new RuntimeException("Stub!");
  }

  public int getSimState() {
    throw new RuntimeException("Stub!");
  }

  public int getSimState(int slotIndex) {
    AndroidLevels.check();
    throw new RuntimeException("Stub!");
  }

  public boolean isDeviceVoiceCapable() {
    AndroidLevels.check();
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  public boolean isVoiceCapable() {
    throw new RuntimeException("Stub!");
  }
}
