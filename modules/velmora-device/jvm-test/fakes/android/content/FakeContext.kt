package android.content

import android.content.pm.PackageManager
import android.os.Build
import android.os.FakeLooper
import android.telephony.SmsManager
import levels.AndroidLevels

/** A registered receiver, with its filter and the flags it was registered with (null: none given). */
class Registration(val receiver: BroadcastReceiver, val filter: IntentFilter, val flags: Int?)

/**
 * The app's context: the permissions it holds, the services it offers by class, the screens
 * started and the receivers registered, whose broadcasts run on [looper]. [startFailure] makes
 * every start throw it.
 */
class FakeContext(
  private val resolver: ContentResolver,
  private val packages: PackageManager,
  val granted: MutableSet<String> = mutableSetOf(),
  val looper: FakeLooper = FakeLooper(),
) : Context() {
  val started = ArrayList<Intent>()
  val receivers = ArrayList<Registration>()
  val services = HashMap<Class<*>, Any>()
  var startFailure: RuntimeException? = null
  /** Failures for the next starts, one each, before [startFailure]. */
  val nextStartFailures = ArrayDeque<RuntimeException>()

  override fun getContentResolver() = resolver

  override fun getPackageManager() = packages

  override fun getPackageName() = "app.velmora"

  override fun checkSelfPermission(permission: String) =
    if (permission in granted) PackageManager.PERMISSION_GRANTED else PackageManager.PERMISSION_DENIED

  override fun startActivity(intent: Intent) {
    nextStartFailures.removeFirstOrNull()?.let { throw it }
    startFailure?.let { throw it }
    started.add(intent)
  }

  override fun registerReceiver(receiver: BroadcastReceiver, filter: IntentFilter): Intent? {
    receivers.add(Registration(receiver, filter, null))
    return null
  }

  override fun registerReceiver(receiver: BroadcastReceiver, filter: IntentFilter, flags: Int): Intent? {
    AndroidLevels.check()
    receivers.add(Registration(receiver, filter, flags))
    return null
  }

  override fun unregisterReceiver(receiver: BroadcastReceiver) {
    // As on Android: a receiver not registered is a fault of the caller.
    require(receivers.removeIf { it.receiver === receiver }) { "Receiver not registered" }
  }

  override fun getSystemService(name: String): Any? = services.entries.firstOrNull { it.key.name == name }?.value

  // The SMS manager is a system service from Android 12 on; before, the system has no name for it.
  override fun getSystemServiceName(serviceClass: Class<*>): String? =
    when {
      serviceClass == SmsManager::class.java && Build.VERSION.SDK_INT < 31 -> null
      serviceClass in services -> serviceClass.name
      else -> null
    }

  /**
   * Sends [intent] with [resultCode] as the system does: the receivers of its action are the
   * ones registered now, and each hears it later, on the main thread, if still registered then.
   */
  fun broadcast(intent: Intent, resultCode: Int) {
    if (intent.getPackage() != null && intent.getPackage() != packageName) return
    for (registration in receivers.filter { it.filter.hasAction(intent.action) }) {
      looper.post {
        if (registration in receivers) {
          registration.receiver.resultCode = resultCode
          registration.receiver.onReceive(this, intent)
        }
      }
    }
  }
}

/** The phone's installed features. */
class FakePackageManager(val features: MutableSet<String> = mutableSetOf(PackageManager.FEATURE_TELEPHONY)) :
  PackageManager() {
  override fun hasSystemFeature(featureName: String) = featureName in features
}
