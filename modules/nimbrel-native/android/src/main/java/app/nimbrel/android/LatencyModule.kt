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
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.SynchronousQueue
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit
import kotlin.math.ceil

class LatencyModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LatencyModule")

    // The promise is settled here, so the script sees the message itself rather than a wrapped one.
    AsyncFunction("ping") { ip: String, timeoutMs: Double, promise: Promise ->
      try {
        probes.execute {
          try {
            promise.resolve(probe.ping(ip, ceil(timeoutMs).toLong()))
          } catch (error: Exception) {
            val code = if (error is PingDisabled) "ERR_PING_DISABLED" else "ERR_PING"
            promise.reject(code, error.message ?: error.toString(), null)
          }
        }
      } catch (error: RejectedExecutionException) {
        promise.reject("ERR_PING", "Too many probes at once", null)
      }
    }
  }

  private companion object {
    // One probe per server of a sweep may wait its whole timeout, so probes are not queued behind
    // each other (a queued one would spend its timeout waiting); the ceiling bounds a burst, and
    // idle threads end after a minute.
    val probes = ThreadPoolExecutor(0, MAX_PROBES, 60, TimeUnit.SECONDS, SynchronousQueue<Runnable>())
    const val MAX_PROBES = 256
    val probe = LatencyProbe(open = IcmpEchoSocket::open)
  }
}
