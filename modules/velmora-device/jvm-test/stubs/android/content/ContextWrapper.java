package android.content;

import android.content.pm.PackageManager;
import levels.AndroidLevels;

public class ContextWrapper extends Context {
  private final Context base;

  public ContextWrapper(Context base) {
    this.base = base;
  }

  public ContentResolver getContentResolver() {
    return base.getContentResolver();
  }

  public PackageManager getPackageManager() {
    return base.getPackageManager();
  }

  public String getPackageName() {
    return base.getPackageName();
  }

  public int checkSelfPermission(String permission) {
    return base.checkSelfPermission(permission);
  }

  public void startActivity(Intent intent) {
    base.startActivity(intent);
  }

  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
    return base.registerReceiver(receiver, filter);
  }

  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
    AndroidLevels.check();
    return base.registerReceiver(receiver, filter, flags);
  }

  public void unregisterReceiver(BroadcastReceiver receiver) {
    base.unregisterReceiver(receiver);
  }

  public Object getSystemService(String name) {
    return base.getSystemService(name);
  }

  public String getSystemServiceName(Class<?> serviceClass) {
    return base.getSystemServiceName(serviceClass);
  }
}
