package android.os;

public class Build {
  public Build() {}

  public static class VERSION {
    public VERSION() {}

    // Not a constant, as on a phone: the fakes' run chooses it (-Dandroid.sdk), 36 unless told.
    public static final int SDK_INT = Integer.getInteger("android.sdk", 36);
  }

  public static class VERSION_CODES {
    public VERSION_CODES() {}

    public static final int O = 26;
    public static final int Q = 29;
    public static final int R = 30;
    public static final int S = 31;
    public static final int VANILLA_ICE_CREAM = 35;
  }
}
