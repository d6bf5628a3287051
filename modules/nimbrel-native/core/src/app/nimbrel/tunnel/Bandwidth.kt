// Receive and send rates from a tunnel's byte counters: bytes per second over
// the time since the last report, reported at most once per interval.
package app.nimbrel.tunnel

import kotlin.math.roundToLong

class BandwidthMeter(private val intervalMs: Long = 1000) {
  private var last: Triple<Long, Long, Long>? = null

  fun sample(nowMs: Long, rxBytes: Long, txBytes: Long): TunnelEvent.Stats? {
    val previous = last
    // Counters that went back belong to a new tunnel: start over from them.
    if (previous == null || rxBytes < previous.second || txBytes < previous.third) {
      last = Triple(nowMs, rxBytes, txBytes)
      return null
    }
    val elapsed = nowMs - previous.first
    if (elapsed < intervalMs) return null
    last = Triple(nowMs, rxBytes, txBytes)
    val seconds = elapsed / 1000.0
    return TunnelEvent.Stats(
      ((rxBytes - previous.second) / seconds).roundToLong(),
      ((txBytes - previous.third) / seconds).roundToLong(),
    )
  }
}
