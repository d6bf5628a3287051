// "LatencyModule": `ping(ip, timeoutMs)` through the core's probe over a ping
// socket. Resolves with the round trip in milliseconds or null when nothing
// answered in time; rejects with "Ping is disabled" where the device refuses
// ping sockets. Probes block for up to their timeout, so they run on their own
// threads rather than the module queue the other modules share.
package app.nimbrel.android

import app.nimbrel.latency.LatencyProbe
import app.nimbrel.latency.PingDisabled
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executors
import kotlin.math.ceil

class LatencyModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LatencyModule")

    // The promise is settled here, so the script sees the message itself rather than a wrapped one.
    AsyncFunction("ping") { ip: String, timeoutMs: Double, promise: Promise ->
      probes.execute {
        try {
          promise.resolve(probe.ping(ip, ceil(timeoutMs).toLong()))
        } catch (error: PingDisabled) {
          promise.reject("ERR_PING_DISABLED", PingDisabled.MESSAGE, null)
        } catch (error: Exception) {
          promise.reject("ERR_PING", error.message ?: error.toString(), null)
        }
      }
    }
  }

  private companion object {
    // One probe per server of a sweep may wait its whole timeout; idle threads end after a minute.
    val probes = Executors.newCachedThreadPool()
    val probe = LatencyProbe(open = IcmpEchoSocket::open)
  }
}
