package android.content;

import android.net.Uri;
import java.util.HashMap;
import java.util.Map;

public class Intent {
  public static final String ACTION_DIAL = "android.intent.action.DIAL";
  public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;

  private final String action;
  private final Uri data;
  private final Map<String, Object> extras = new HashMap<>();
  private int flags;
  private String packageName;

  public Intent(String action) {
    this(action, null);
  }

  public Intent(String action, Uri uri) {
    this.action = action;
    this.data = uri;
  }

  public String getAction() {
    return action;
  }

  public Uri getData() {
    return data;
  }

  public int getFlags() {
    return flags;
  }

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  public String getPackage() {
    return packageName;
  }

  public Intent setPackage(String packageName) {
    this.packageName = packageName;
    return this;
  }

  public Intent putExtra(String name, int value) {
    extras.put(name, value);
    return this;
  }

  public int getIntExtra(String name, int defaultValue) {
    Object value = extras.get(name);
    return value instanceof Integer ? (Integer) value : defaultValue;
  }
}
