package android.provider;

public final class Settings {
  public static final String ACTION_SETTINGS = "android.settings.SETTINGS";
}
