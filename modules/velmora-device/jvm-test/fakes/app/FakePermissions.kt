package app.velmora.fakes

import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus

/**
 * Expo's permission manager: records what it was asked and answers with [statuses], at once,
 * or, when [answers] is false, only when the test calls [answerAll] (a dialog left open).
 */
class FakePermissions(
  var statuses: Map<String, PermissionsStatus> = emptyMap(),
  private val answers: Boolean = true,
) : Permissions {
  val asked = ArrayList<List<String>>()
  private val waiting = ArrayList<PermissionsResponseListener>()

  override fun askForPermissions(response: PermissionsResponseListener, vararg permissions: String) {
    asked.add(permissions.toList())
    if (answers) answer(response) else waiting.add(response)
  }

  fun answerAll() {
    waiting.forEach(::answer)
    waiting.clear()
  }

  private fun answer(response: PermissionsResponseListener) {
    response.onResult(statuses.mapValues { PermissionsResponse(it.value) })
  }

  override fun hasGrantedPermissions(vararg permissions: String) =
    permissions.all { statuses[it] == PermissionsStatus.GRANTED }
}

/** A scheduler whose timers run only when the test says. */
class ManualScheduler : app.velmora.device.core.Scheduler {
  val pending = ArrayList<Pair<Long, () -> Unit>>()
  var cancelled = 0

  override fun after(millis: Long, action: () -> Unit): () -> Unit {
    val entry = millis to action
    pending.add(entry)
    return {
      if (pending.remove(entry)) cancelled += 1
    }
  }

  fun fireAll() {
    val due = pending.toList()
    pending.clear()
    due.forEach { it.second() }
  }
}
