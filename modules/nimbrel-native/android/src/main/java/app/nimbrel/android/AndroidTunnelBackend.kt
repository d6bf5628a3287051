// The tunnel backend on Android: the WireGuard project's userspace backend
// (GoBackend) behind its VpnService. The core's wg-quick text goes through the
// library's own parser; a tunnel that goes down without being asked to was
// revoked when the app no longer holds the VPN permission.
package app.nimbrel.android

import android.content.Context
import android.net.VpnService
import app.nimbrel.tunnel.BackendFailures
import app.nimbrel.tunnel.ConnectRequest
import app.nimbrel.tunnel.KeyPair
import app.nimbrel.tunnel.StopCause
import app.nimbrel.tunnel.TunnelBackend
import app.nimbrel.tunnel.TunnelCounters
import app.nimbrel.tunnel.TunnelPlan
import com.wireguard.android.backend.BackendException
import com.wireguard.android.backend.GoBackend
import com.wireguard.android.backend.Tunnel
import com.wireguard.config.BadConfigException
import com.wireguard.config.Config

class AndroidTunnelBackend(private val context: Context) : TunnelBackend {
  private val backend: GoBackend? by lazy { runCatching { GoBackend(context) }.getOrNull() }
  @Volatile private var stopping = false
  private var stopListener: (StopCause) -> Unit = {}

  private val tunnel =
    object : Tunnel {
      override fun getName() = "nimbrel"

      override fun onStateChange(newState: Tunnel.State) {
        if (newState != Tunnel.State.DOWN || stopping) return
        // The library's VpnService goes down on onRevoke (and when the system ends it).
        val revoked = VpnService.prepare(context) != null
        stopListener(if (revoked) StopCause.Revoked else StopCause.Ended("the system stopped the VPN service"))
      }
    }

  override val available: Boolean
    get() = backend != null

  override fun up(plan: TunnelPlan, request: ConnectRequest) {
    val go = backend ?: throw IllegalStateException("WireGuard service is not available")
    val config =
      try {
        Config.parse(plan.toWgQuick().byteInputStream())
      } catch (error: BadConfigException) {
        // Its text may quote the refused value, which can be a key: name only where it failed.
        throw IllegalStateException("The tunnel configuration was refused (${error.section.name} ${error.location.name})")
      }
    try {
      go.setState(tunnel, Tunnel.State.UP, config)
    } catch (error: BackendException) {
      throw IllegalStateException(BackendFailures.messageFor(error.reason.name))
    }
  }

  override fun down() {
    val go = backend ?: return
    stopping = true
    try {
      go.setState(tunnel, Tunnel.State.DOWN, null)
    } finally {
      stopping = false
    }
  }

  override fun counters(): TunnelCounters? {
    val go = backend ?: return null
    if (go.getState(tunnel) != Tunnel.State.UP) return null
    val statistics = go.getStatistics(tunnel)
    // Read as a property: a record component or a public field, depending on the library's version.
    val handshake = statistics.peers().maxOfOrNull { statistics.peer(it)?.latestHandshakeEpochMillis ?: 0L } ?: 0L
    return TunnelCounters(statistics.totalRx(), statistics.totalTx(), handshake)
  }

  override fun generateKeypair(): KeyPair {
    val pair = com.wireguard.crypto.KeyPair()
    return KeyPair(pair.privateKey.toBase64(), pair.publicKey.toBase64())
  }

  override fun onUnexpectedStop(listener: (StopCause) -> Unit) {
    stopListener = listener
  }
}
