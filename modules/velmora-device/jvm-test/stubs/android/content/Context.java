package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public static final int RECEIVER_NOT_EXPORTED = 4;

  public Context() {}

  public abstract ContentResolver getContentResolver();

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract int checkSelfPermission(String permission);

  public abstract void startActivity(Intent intent);

  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);

  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);

  public abstract void unregisterReceiver(BroadcastReceiver receiver);

  public abstract Object getSystemService(String name);

  public abstract String getSystemServiceName(Class<?> serviceClass);

  // As the real one: the service's name for its class, then the service under that name.
  public final <T> T getSystemService(Class<T> serviceClass) {
    String name = getSystemServiceName(serviceClass);
    return name == null ? null : serviceClass.cast(getSystemService(name));
  }
}
