// What the native side does when the device has booted (or the system's
// always-on VPN starts the service): bring the last tunnel back when it may,
// or let the background task decide.
package app.nimbrel.tunnel

sealed class BootAction {
  object Nothing : BootAction()

  data class Reconnect(val request: ConnectRequest) : BootAction()

  /** Start the background task with this payload. */
  data class RunTask(val payload: Map<String, Any?>) : BootAction()
}

object BootDecision {
  /**
   * `byAlwaysOn` is true when the system's always-on VPN started the service: the system wants
   * the tunnel, whatever the autostart switch says.
   */
  fun decide(
    autostartEnabled: Boolean,
    byAlwaysOn: Boolean,
    lastRequest: ConnectRequest?,
    vpnPermissionHeld: Boolean,
  ): BootAction =
    when {
      !autostartEnabled && !byAlwaysOn -> BootAction.Nothing
      lastRequest != null && vpnPermissionHeld -> BootAction.Reconnect(lastRequest)
      else -> BootAction.RunTask(TunnelEvent.PERIODIC_REFRESH)
    }
}
