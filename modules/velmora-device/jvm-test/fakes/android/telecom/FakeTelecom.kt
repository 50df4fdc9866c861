package android.telecom

import android.net.Uri
import android.os.Bundle

/** The telecom service: records the calls it was asked to place; [failure] makes placing throw. */
class FakeTelecomManager : TelecomManager() {
  val placed = ArrayList<String>()
  var failure: RuntimeException? = null

  override fun placeCall(address: Uri, extras: Bundle?) {
    failure?.let { throw it }
    placed.add(address.toString())
  }
}
