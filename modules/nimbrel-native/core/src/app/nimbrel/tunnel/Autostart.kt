// The autostart plug-in's commands, answered from a stored flag: whether the
// app brings its tunnel back (or starts its background task) at device boot.
package app.nimbrel.tunnel

interface FlagStore {
  fun get(): Boolean

  fun set(value: Boolean)
}

object Autostart {
  const val IS_ENABLED = "plugin:autostart|is_enabled"
  const val ENABLE = "plugin:autostart|enable"
  const val DISABLE = "plugin:autostart|disable"

  /** A boolean for "is_enabled", null for the two switches; unknown commands fail. */
  fun invoke(command: String, flag: FlagStore): Boolean? =
    when (command) {
      IS_ENABLED -> flag.get()
      ENABLE -> null.also { flag.set(true) }
      DISABLE -> null.also { flag.set(false) }
      else -> throw IllegalArgumentException("Unknown autostart command \"$command\"")
    }
}
