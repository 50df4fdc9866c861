package android.provider

/** The phone's global settings (airplane mode); every new fake phone starts from none set. */
object FakeSettings {
  fun reset() = Settings.Global.values.clear()

  fun setGlobal(name: String, value: Int) {
    Settings.Global.values[name] = value
  }
}
