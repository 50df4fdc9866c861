package android.provider;

import android.net.Uri;

public final class ContactsContract {
  protected interface DataColumns {
    String IS_SUPER_PRIMARY = "is_super_primary";
  }

  protected interface RawContactsColumns {
    String CONTACT_ID = "contact_id";
  }

  protected interface ContactsColumns {
    String DISPLAY_NAME = "display_name";
  }

  protected interface DataColumnsWithJoins
      extends BaseColumns, DataColumns, RawContactsColumns, ContactsColumns {}

  protected interface PhoneLookupColumns {
    String NUMBER = "number";
  }

  public static final class PhoneLookup implements BaseColumns, PhoneLookupColumns, ContactsColumns {
    public static final Uri CONTENT_FILTER_URI = Uri.parse("content://com.android.contacts/phone_lookup");

    private PhoneLookup() {}
  }

  public static final class CommonDataKinds {
    public interface BaseTypes {}

    protected interface CommonColumns extends BaseTypes {
      String TYPE = "data2";
    }

    public static final class Phone implements DataColumnsWithJoins, CommonColumns {
      public static final Uri CONTENT_URI = Uri.parse("content://com.android.contacts/data/phones");
      public static final String NUMBER = "data1";
      public static final int TYPE_MOBILE = 2;

      private Phone() {}
    }

    private CommonDataKinds() {}
  }
}
