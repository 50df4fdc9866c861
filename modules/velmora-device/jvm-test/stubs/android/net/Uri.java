package android.net;

public abstract class Uri {
  public static Uri fromParts(String scheme, String ssp, String fragment) {
    throw new RuntimeException("Stub!");
  }

  public static String encode(String s) {
    throw new RuntimeException("Stub!");
  }

  public static Uri withAppendedPath(Uri baseUri, String pathSegment) {
    throw new RuntimeException("Stub!");
  }
}
