package app.velmora.device.core

import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.test.assertEquals
import kotlin.test.assertTrue

fun schedulerSuite() =
  suite("waits") {
    test("a wait whose action throws leaves every later wait working") {
      val ran = CountDownLatch(2)
      TimerScheduler.after(1) { throw IllegalStateException("receiver not registered") }
      TimerScheduler.after(1) { throw OutOfMemoryError("pretend") }
      TimerScheduler.after(5) { ran.countDown() }
      TimerScheduler.after(5) { ran.countDown() }
      assertTrue(ran.await(20, TimeUnit.SECONDS), "a later wait never ran")
    }

    test("a cancelled wait never runs") {
      val order = ArrayList<String>()
      val done = CountDownLatch(1)
      val cancel = TimerScheduler.after(1) { synchronized(order) { order.add("cancelled one") } }
      cancel()
      TimerScheduler.after(20) {
        synchronized(order) { order.add("later one") }
        done.countDown()
      }
      assertTrue(done.await(20, TimeUnit.SECONDS))
      assertEquals(listOf("later one"), synchronized(order) { order.toList() })
    }

    test("a message waits 30 seconds and 15 more a part, and may have at most 10 parts") {
      assertEquals(listOf(45_000L, 60_000L, 180_000L), listOf(1, 2, 10).map(SmsLength::waitMillis))
      SmsLength.check(10)
      val refusal = kotlin.runCatching { SmsLength.check(11) }.exceptionOrNull() as DeviceRefusal
      assertEquals(DeviceCodes.SMS_TOO_LONG, refusal.code)
    }

    test("the SIM for messages: the named one, else the only ready one, else a refusal") {
      val none = -1
      assertEquals(7, (SmsSubscription.choose(7, none, 2, 2) as SmsSubscription.Chosen).id)
      assertEquals(SmsSubscription.OnlySim, SmsSubscription.choose(none, none, 2, 1))
      assertEquals(SmsSubscription.OnlySim, SmsSubscription.choose(none, none, 1, null))
      for ((slots, ready) in listOf(2 to 2, 2 to null, 3 to 3)) {
        val refusal = kotlin.runCatching { SmsSubscription.choose(none, none, slots, ready) }.exceptionOrNull()
        assertEquals(DeviceCodes.NO_SMS_SIM, (refusal as DeviceRefusal).code, "$slots slots, $ready ready")
      }
    }
  }
