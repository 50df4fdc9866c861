package android.net;

public abstract class Uri {
  // The only kind of address the stubs make: its scheme and scheme-specific part, as written.
  private static final class Written extends Uri {
    private final String scheme;
    private final String part;

    Written(String scheme, String part) {
      this.scheme = scheme;
      this.part = part;
    }

    @Override
    public String toString() {
      return scheme == null ? part : scheme + ":" + part;
    }
  }

  Uri() {}

  public static Uri parse(String uriString) {
    int colon = uriString.indexOf(':');
    return colon < 0
        ? new Written(null, uriString)
        : new Written(uriString.substring(0, colon), uriString.substring(colon + 1));
  }

  public static Uri fromParts(String scheme, String ssp, String fragment) {
    return new Written(scheme, fragment == null ? ssp : ssp + "#" + fragment);
  }

  public static String encode(String s) {
    try {
      return java.net.URLEncoder.encode(s, "UTF-8").replace("+", "%20");
    } catch (java.io.UnsupportedEncodingException impossible) {
      throw new AssertionError(impossible);
    }
  }

  public static String decode(String s) {
    try {
      return java.net.URLDecoder.decode(s.replace("+", "%2B"), "UTF-8");
    } catch (java.io.UnsupportedEncodingException impossible) {
      throw new AssertionError(impossible);
    }
  }

  public static Uri withAppendedPath(Uri baseUri, String pathSegment) {
    return parse(baseUri + "/" + pathSegment);
  }
}
