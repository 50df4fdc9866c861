package android.content;

public abstract class BroadcastReceiver {
  // Hook: the result code of the broadcast being delivered, set by whoever delivers it.
  int resultCode;

  public BroadcastReceiver() {}

  public abstract void onReceive(Context context, Intent intent);

  public final int getResultCode() {
    return resultCode;
  }
}
