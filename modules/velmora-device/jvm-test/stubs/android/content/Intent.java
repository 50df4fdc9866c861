package android.content;

import android.net.Uri;
import java.util.HashMap;
import java.util.Map;
import java.util.Objects;
import java.util.TreeSet;
import levels.AndroidLevels;

public class Intent {
  public static final String ACTION_DIAL = "android.intent.action.DIAL";
  public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;

  private final String action;
  private final Uri data;
  private final Map<String, Object> extras;
  private final TreeSet<String> categories;
  private int flags;
  private String packageName;
  private String type;
  private String identifier;
  private String component;

  public Intent(String action) {
    this(action, null);
  }

  public Intent(String action, Uri uri) {
    this.action = action;
    this.data = uri;
    this.extras = new HashMap<>();
    this.categories = new TreeSet<>();
  }

  public Intent(Intent o) {
    this.action = o.action;
    this.data = o.data;
    this.extras = new HashMap<>(o.extras);
    this.categories = new TreeSet<>(o.categories);
    this.flags = o.flags;
    this.packageName = o.packageName;
    this.type = o.type;
    this.identifier = o.identifier;
    this.component = o.component;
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

  public Intent addCategory(String category) {
    categories.add(category);
    return this;
  }

  public String getPackage() {
    return packageName;
  }

  public Intent setPackage(String packageName) {
    this.packageName = packageName;
    return this;
  }

  public Intent setType(String type) {
    this.type = type;
    return this;
  }

  public Intent setIdentifier(String identifier) {
    AndroidLevels.check();
    this.identifier = identifier;
    return this;
  }

  public Intent setClassName(String packageName, String className) {
    this.component = packageName + "/" + className;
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

  // As Android compares intents for pending intents and filters: never by extras or flags.
  public boolean filterEquals(Intent other) {
    return other != null
        && Objects.equals(action, other.action)
        && Objects.equals(String.valueOf(data), String.valueOf(other.data))
        && Objects.equals(type, other.type)
        && Objects.equals(identifier, other.identifier)
        && Objects.equals(packageName, other.packageName)
        && Objects.equals(component, other.component)
        && categories.equals(other.categories);
  }
}
