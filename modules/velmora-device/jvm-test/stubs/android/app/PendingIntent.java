package android.app;

import android.content.Context;
import android.content.Intent;

public final class PendingIntent {
  public static final int FLAG_IMMUTABLE = 67108864;
  public static final int FLAG_ONE_SHOT = 1073741824;

  /** Hook: the system's table of pending intents, which decides when two are the same. */
  interface Table {
    PendingIntent broadcast(Context context, int requestCode, Intent intent, int flags);
  }

  // Hook: the table the fakes keep.
  static Table table;

  // Hooks for the fakes: what the intent was made of, so a fake system can deliver it.
  final Context context;
  final int requestCode;
  final Intent intent;
  final int flags;

  PendingIntent(Context context, int requestCode, Intent intent, int flags) {
    this.context = context;
    this.requestCode = requestCode;
    this.intent = intent;
    this.flags = flags;
  }

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    return table.broadcast(context, requestCode, intent, flags);
  }
}
