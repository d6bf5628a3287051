// What a WireGuard implementation gives the tunnel controller: Android's
// userspace backend behind its VPN service, or wireguard-go on Linux.
package app.nimbrel.tunnel

data class TunnelCounters(val rxBytes: Long, val txBytes: Long, val lastHandshakeMillis: Long)

/** Why a tunnel ended that the app did not stop. */
sealed class StopCause {
  abstract val message: String

  /** The system took the VPN away (another VPN app, or the user in the system settings). */
  object Revoked : StopCause() {
    override val message = "VPN permission revoked"
  }

  data class Ended(val detail: String) : StopCause() {
    override val message = "The tunnel stopped unexpectedly ($detail)"
  }
}

interface TunnelBackend {
  /** False when the device has no tunnel service; the contract's state is then "no-daemon". */
  val available: Boolean

  /**
   * Brings the tunnel up with a checked plan and returns once the backend runs it (the first
   * handshake may still be to come). Fails with a message that names no key.
   */
  fun up(plan: TunnelPlan, request: ConnectRequest)

  /** Takes the tunnel down; does nothing when none is up. */
  fun down()

  /** The running tunnel's counters (all peers together), or null when none runs. */
  fun counters(): TunnelCounters?

  fun generateKeypair(): KeyPair

  /** Told only of ends the controller did not ask for. */
  fun onUnexpectedStop(listener: (StopCause) -> Unit)
}
