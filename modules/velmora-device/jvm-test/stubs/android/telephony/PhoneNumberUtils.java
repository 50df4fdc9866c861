package android.telephony;

import android.os.Build;
import java.util.HashSet;
import java.util.Set;

public class PhoneNumberUtils {
  // Hook: the numbers the phone's own older list knows, used before Android 10.
  static final Set<String> emergency = new HashSet<>();

  // Hook: the telephony service that, from Android 10, answers for this class.
  static TelephonyManager telephony;

  public PhoneNumberUtils() {}

  // As on Android: from Android 10 it asks the telephony service and says false on any failure.
  @Deprecated
  public static boolean isEmergencyNumber(String number) {
    if (Build.VERSION.SDK_INT < 29) return emergency.contains(number);
    try {
      return telephony != null && telephony.isEmergencyNumber(number);
    } catch (RuntimeException failure) {
      return false;
    }
  }
}
