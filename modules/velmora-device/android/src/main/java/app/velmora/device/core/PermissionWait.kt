package app.velmora.device.core

/**
 * How long the permission dialog may stay unanswered. A screen recreated under the dialog
 * never hears the answer; without this bound the request would stay pending for good.
 */
object PermissionWait {
  const val LIMIT_MILLIS = 60_000L

  fun timedOut() =
    DeviceRefusal(
      DeviceCodes.PERMISSION_REQUEST_TIMED_OUT,
      "The phone did not answer the permission request in time; the permissions are not granted yet.",
    )
}
