package app.velmora.device.core

/**
 * The channel's methods, one for each of the module's functions, with the Android permission
 * each needs (if any) and the sentences that say why it did not happen.
 */
enum class DeviceMethod(
  val permission: String?,
  private val missingPermission: String,
  private val failed: String,
) {
  GET_CONTACTS(
    "android.permission.READ_CONTACTS",
    "Tavisa may not read your contacts. Allow it in the phone's settings.",
    "The phone could not read the contacts.",
  ),
  GET_CALL_LOG(
    "android.permission.READ_CALL_LOG",
    "Tavisa may not read your call history. Allow it in the phone's settings.",
    "The phone could not read the call history.",
  ),
  GET_SMS_INBOX(
    "android.permission.READ_SMS",
    "Tavisa may not read your text messages. Allow it in the phone's settings.",
    "The phone could not read the text messages.",
  ),
  SEND_SMS(
    "android.permission.SEND_SMS",
    "Tavisa may not send text messages. Allow it in the phone's settings.",
    "The phone could not send the message.",
  ),
  PLACE_CALL(
    "android.permission.CALL_PHONE",
    "Tavisa may not place calls. Allow it in the phone's settings.",
    "The phone could not start the call.",
  ),
  ENSURE_PERMISSIONS(
    null,
    "The phone could not ask for its permissions.",
    "The phone could not ask for its permissions.",
  ),
  OPEN_TTS_SETTINGS(
    null,
    "The phone's voice settings could not be opened.",
    "The phone's voice settings could not be opened.",
  );

  /** The refusal for a permission the person has not granted. */
  fun permissionRefusal(): DeviceRefusal = DeviceRefusal(DeviceCodes.PERMISSION_DENIED, missingPermission)

  /** The refusal for anything else that went wrong on the phone's side. */
  fun failureRefusal(): DeviceRefusal = DeviceRefusal(DeviceCodes.PHONE_ERROR, failed)

  companion object {
    /** What "ensurePermissions" asks for at once: everything the other methods need. */
    val ASKED_PERMISSIONS: List<String> = entries.mapNotNull { it.permission }
  }
}
