package app.velmora.device

import app.velmora.device.core.Suite
import kotlin.system.exitProcess

/** Runs the Android-facing classes against the fakes, at the Android version -Dandroid.sdk names. */
fun main() {
  val suites = listOf(fakeSuite(), messageSuite(), callSuite(), screenSuite(), permissionSuite(), providerSuite())
  var passed = 0
  var failed = 0
  for (suite: Suite in suites) {
    for ((name, body) in suite.cases) {
      try {
        body()
        passed++
        println("ok - Android $sdk, ${suite.name}: $name")
      } catch (failure: Throwable) {
        failed++
        println("not ok - Android $sdk, ${suite.name}: $name")
        println("  ${failure.message ?: failure.toString()}")
      }
    }
  }
  println("$passed passed, $failed failed")
  exitProcess(if (failed == 0) 0 else 1)
}
