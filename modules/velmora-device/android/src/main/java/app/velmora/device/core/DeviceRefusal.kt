package app.velmora.device.core

/**
 * A call the phone will not or cannot carry out. [sentence] is one plain English sentence that
 * reaches the person and the server's assistant unchanged, so it names no number, name or text.
 */
class DeviceRefusal(val code: String, val sentence: String) : Exception(sentence)
