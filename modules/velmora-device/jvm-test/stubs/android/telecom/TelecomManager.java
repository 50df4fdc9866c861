package android.telecom;

import android.net.Uri;
import android.os.Bundle;

public class TelecomManager {
  TelecomManager() {}

  public void placeCall(Uri address, Bundle extras) {
    throw new RuntimeException("Stub!");
  }
}
