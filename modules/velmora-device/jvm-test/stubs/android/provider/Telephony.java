package android.provider;

import android.net.Uri;

public final class Telephony {
  private Telephony() {}

  public interface TextBasedSmsColumns {
    String ADDRESS = "address";
    String BODY = "body";
    String DATE = "date";
    String READ = "read";
  }

  public static final class Sms implements BaseColumns, TextBasedSmsColumns {
    private Sms() {}

    public static final class Inbox implements BaseColumns, TextBasedSmsColumns {
      public static final Uri CONTENT_URI = Uri.parse("content://sms/inbox");

      private Inbox() {}
    }
  }
}
