package android.provider;

import android.net.Uri;

public class CallLog {
  public static class Calls implements BaseColumns {
    public static final Uri CONTENT_URI = Uri.parse("content://call_log/calls");
    public static final String NUMBER = "number";
    public static final String CACHED_NAME = "name";
    public static final String TYPE = "type";
    public static final String DATE = "date";
    public static final String DURATION = "duration";
    public static final String NUMBER_PRESENTATION = "presentation";
    public static final int INCOMING_TYPE = 1;
    public static final int OUTGOING_TYPE = 2;
    public static final int MISSED_TYPE = 3;
    public static final int VOICEMAIL_TYPE = 4;
    public static final int REJECTED_TYPE = 5;
    public static final int BLOCKED_TYPE = 6;
    public static final int ANSWERED_EXTERNALLY_TYPE = 7;
    public static final int PRESENTATION_ALLOWED = 1;
  }
}
