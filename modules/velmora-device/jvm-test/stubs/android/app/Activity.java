package android.app;

import android.content.ContextWrapper;

// The real class extends ContextThemeWrapper, itself a ContextWrapper, which declares startActivity.
public class Activity extends ContextWrapper {
  public static final int RESULT_OK = -1;

  public Activity() {
    super(null);
  }
}
