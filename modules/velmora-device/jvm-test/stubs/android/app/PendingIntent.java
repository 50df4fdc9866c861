package android.app;

import android.content.Context;
import android.content.Intent;

public final class PendingIntent {
  public static final int FLAG_IMMUTABLE = 67108864;
  public static final int FLAG_ONE_SHOT = 1073741824;

  // Hooks for the fakes: what the intent was made of, so a fake system can deliver it.
  final Context context;
  final Intent intent;
  final int flags;

  PendingIntent(Context context, Intent intent, int flags) {
    this.context = context;
    this.intent = intent;
    this.flags = flags;
  }

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    return new PendingIntent(context, intent, flags);
  }
}
