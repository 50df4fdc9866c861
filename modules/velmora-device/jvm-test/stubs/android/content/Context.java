package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public abstract ContentResolver getContentResolver();

  public abstract PackageManager getPackageManager();

  public abstract int checkSelfPermission(String permission);

  public abstract void startActivity(Intent intent);

  public final <T> T getSystemService(Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}
