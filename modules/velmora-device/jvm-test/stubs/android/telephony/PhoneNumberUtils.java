package android.telephony;

import java.util.HashSet;
import java.util.Set;

public class PhoneNumberUtils {
  // Hook: the numbers the fake network counts as emergency numbers.
  static final Set<String> emergency = new HashSet<>();

  public PhoneNumberUtils() {}

  @Deprecated
  public static boolean isEmergencyNumber(String number) {
    return emergency.contains(number);
  }
}
