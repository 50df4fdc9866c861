package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
  public ContentResolver getContentResolver() {
    throw new RuntimeException("Stub!");
  }

  public PackageManager getPackageManager() {
    throw new RuntimeException("Stub!");
  }

  public int checkSelfPermission(String permission) {
    throw new RuntimeException("Stub!");
  }

  public void startActivity(Intent intent) {
    throw new RuntimeException("Stub!");
  }
}
