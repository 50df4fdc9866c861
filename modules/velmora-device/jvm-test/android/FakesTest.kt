package app.velmora.device

import android.app.PendingIntent
import android.app.deliver
import android.app.madeOf
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.Uri
import android.telephony.PhoneNumberUtils
import app.velmora.device.core.suite
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNotSame
import kotlin.test.assertSame
import kotlin.test.assertTrue

private const val ACTION = "app.velmora.test.ACTION"
private const val FLAGS = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_ONE_SHOT

private fun base() = Intent(ACTION).setPackage("app.velmora")

/** The fakes themselves must tell apart what Android tells apart, or the module's tests prove little. */
fun fakeSuite() =
  suite("the fakes, as Android") {
    test("pending intents: the same request code and intent give the same one; extras never tell them apart") {
      val phone = Phone()
      val first = PendingIntent.getBroadcast(phone.context, 0, base().putExtra("part", 0), FLAGS)
      val again = PendingIntent.getBroadcast(phone.context, 0, base().putExtra("part", 1), FLAGS)
      assertSame(first, again)
      assertEquals(0, again.madeOf.getIntExtra("part", -1), "the first extras stay")
      val differing =
        listOf(
          "request code" to { PendingIntent.getBroadcast(phone.context, 1, base(), FLAGS) },
          "action" to { PendingIntent.getBroadcast(phone.context, 0, Intent("$ACTION.2").setPackage("app.velmora"), FLAGS) },
          "data" to { PendingIntent.getBroadcast(phone.context, 0, Intent(ACTION, Uri.parse("tel:1")).setPackage("app.velmora"), FLAGS) },
          "type" to { PendingIntent.getBroadcast(phone.context, 0, base().setType("text/plain"), FLAGS) },
          "class" to { PendingIntent.getBroadcast(phone.context, 0, base().setClassName("app.velmora", "A"), FLAGS) },
          "package" to { PendingIntent.getBroadcast(phone.context, 0, Intent(ACTION), FLAGS) },
          "category" to { PendingIntent.getBroadcast(phone.context, 0, base().addCategory("c"), FLAGS) },
          "flags" to { PendingIntent.getBroadcast(phone.context, 0, base(), PendingIntent.FLAG_IMMUTABLE) },
        )
      // An identifier exists from Android 10 on.
      val identifier = if (sdk >= 29) listOf("identifier" to { PendingIntent.getBroadcast(phone.context, 0, base().setIdentifier("2"), FLAGS) }) else emptyList()
      for ((what, make) in differing + identifier) assertNotSame(first, make(), what)
    }

    test("a one-shot intent is delivered once, later, on the main thread, to the receivers registered when sent") {
      val phone = Phone()
      val heard = ArrayList<Int>()
      val receiver =
        object : BroadcastReceiver() {
          override fun onReceive(context: Context, intent: Intent) {
            heard.add(resultCode)
          }
        }
      val pending = PendingIntent.getBroadcast(phone.context, 0, base(), FLAGS)
      assertTrue(pending.deliver(7), "not registered yet, but sent")
      phone.context.registerReceiver(receiver, IntentFilter(ACTION))
      phone.looper.idle()
      assertEquals(emptyList(), heard, "a receiver registered after the broadcast hears nothing")
      val next = PendingIntent.getBroadcast(phone.context, 0, base(), FLAGS)
      assertNotSame(pending, next, "a one-shot intent once sent is gone")
      assertTrue(next.deliver(1))
      assertFalse(next.deliver(2), "a one-shot intent cannot be sent twice")
      assertEquals(emptyList(), heard, "nothing is heard inside the sending call")
      phone.looper.idle()
      assertEquals(listOf(1), heard)
      val last = PendingIntent.getBroadcast(phone.context, 0, base(), FLAGS)
      last.deliver(3)
      phone.context.unregisterReceiver(receiver)
      phone.looper.idle()
      assertEquals(listOf(1), heard, "a receiver gone before delivery hears nothing")
    }
  
    test("a member newer than the phone's Android fails as on ART; from its level it answers") {
      val phone = Phone()
      val telephony = phone.telephony
      val members =
        listOf<Triple<String, Int, () -> Any?>>(
          Triple("Context.registerReceiver with flags", 26) {
            phone.context.registerReceiver(object : BroadcastReceiver() {
              override fun onReceive(context: Context, intent: Intent) {}
            }, IntentFilter(ACTION), 4)
          },
          Triple("TelephonyManager.getSimState(int)", 26) { telephony.getSimState(0) },
          Triple("TelephonyManager.isEmergencyNumber", 29) { telephony.isEmergencyNumber("112") },
          Triple("TelephonyManager.getActiveModemCount", 30) { telephony.activeModemCount },
          Triple("SmsManager.createForSubscriptionId", 31) { phone.carrier.install().createForSubscriptionId(3) },
          Triple("TelephonyManager.isDeviceVoiceCapable", 35) { telephony.isDeviceVoiceCapable },
        )
      for ((name, level, call) in members) {
        if (sdk < level) {
          assertFailsWith<NoSuchMethodError>(name) { call() }
        } else {
          call()
        }
      }
    }

    test("the older emergency list: its own numbers before Android 10, then the telephony service's, false when that fails") {
      val phone = Phone()
      @Suppress("DEPRECATION")
      assertTrue(PhoneNumberUtils.isEmergencyNumber("112"))
      phone.telephony.emergencyFailure = IllegalStateException("telephony service is unavailable")
      @Suppress("DEPRECATION")
      assertEquals(sdk < 29, PhoneNumberUtils.isEmergencyNumber("112"))
      val noCalling = Phone()
      noCalling.telephony.calling = false
      if (sdk >= 33) {
        assertFailsWith<UnsupportedOperationException> { noCalling.telephony.isEmergencyNumber("112") }
      } else if (sdk >= 29) {
        assertTrue(noCalling.telephony.isEmergencyNumber("112"))
      }
    }
  }
