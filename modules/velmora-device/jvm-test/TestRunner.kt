package app.velmora.device.core

import java.io.File
import kotlin.system.exitProcess

/** A named group of checks; kept this small because the JVM here has no JUnit. */
class Suite(val name: String) {
  val cases = ArrayList<Pair<String, () -> Unit>>()

  fun test(name: String, body: () -> Unit) {
    cases.add(name to body)
  }
}

fun suite(name: String, build: Suite.() -> Unit): Suite = Suite(name).apply(build)

/** Runs every suite; the arguments are the shared matching table and the shared table of number forms. */
fun main(args: Array<String>) {
  val table = Json.parse(File(args[0]).readText()) as Map<*, *>
  val numbers = Json.parse(File(args[1]).readText()) as Map<*, *>
  val suites =
    listOf(
      matchingSuite(table),
      argumentSuite(),
      contactSuite(),
      callLogSuite(),
      inboxSuite(),
      itemSuite(),
      replySuite(),
      numberSuite(numbers),
      schedulerSuite(),
    )
  var passed = 0
  var failed = 0
  for (suite in suites) {
    for ((name, body) in suite.cases) {
      try {
        body()
        passed++
        println("ok - ${suite.name}: $name")
      } catch (failure: Throwable) {
        failed++
        println("not ok - ${suite.name}: $name")
        println("  ${failure.message ?: failure.toString()}")
      }
    }
  }
  println("$passed passed, $failed failed")
  exitProcess(if (failed == 0) 0 else 1)
}
