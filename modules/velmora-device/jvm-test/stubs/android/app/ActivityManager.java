package android.app;

public class ActivityManager {
  // Hook: how important the system ranks the app's process just now, as the fakes set it.
  static int importance = RunningAppProcessInfo.IMPORTANCE_FOREGROUND;

  ActivityManager() {}

  public static void getMyMemoryState(RunningAppProcessInfo outState) {
    outState.importance = importance;
  }

  public static class RunningAppProcessInfo {
    public static final int IMPORTANCE_FOREGROUND = 100;
    public static final int IMPORTANCE_FOREGROUND_SERVICE = 125;

    public int importance;

    public RunningAppProcessInfo() {}
  }
}
