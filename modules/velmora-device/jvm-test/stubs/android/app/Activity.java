package android.app;

import android.content.ContextWrapper;
import android.content.Intent;

// The real class extends ContextThemeWrapper, itself a ContextWrapper.
public class Activity extends ContextWrapper {
  public static final int RESULT_OK = -1;

  public Activity() {
    super(null);
  }

  @Override
  public void startActivity(Intent intent) {
    throw new RuntimeException("Stub!");
  }
}
