package android.provider;

import android.content.ContentResolver;
import java.util.HashMap;
import java.util.Map;

public final class Settings {
  public static final String ACTION_SETTINGS = "android.settings.SETTINGS";

  public static final class Global {
    public static final String AIRPLANE_MODE_ON = "airplane_mode_on";

    // Hook: the phone's global settings, as the fakes set them.
    static final Map<String, Integer> values = new HashMap<>();

    public Global() {}

    public static int getInt(ContentResolver cr, String name, int def) {
      Integer value = values.get(name);
      return value == null ? def : value;
    }
  }
}
