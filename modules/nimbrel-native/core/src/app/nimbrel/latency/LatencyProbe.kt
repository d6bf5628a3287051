// One latency probe: an ICMP echo to a server's IPv4 address and the time
// until its reply, or null when nothing answered before the deadline. The
// platform gives the socket and the monotonic clock.
package app.nimbrel.latency

import app.nimbrel.tunnel.Addresses
import java.io.Closeable
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import kotlin.random.Random

/** A datagram ICMP socket towards one address. */
interface EchoSocket : Closeable {
  fun send(packet: ByteArray)

  /** The next datagram that arrives within `timeoutMs`, or null when none came in time. */
  fun receive(timeoutMs: Int): ByteArray?
}

/** The device refuses ping sockets to the app. */
class PingDisabled : Exception(MESSAGE) {
  companion object {
    const val MESSAGE = "Ping is disabled"
  }
}

class LatencyProbe(
  /** Opens a socket towards the four address bytes; throws [PingDisabled] where the system refuses one. */
  private val open: (ByteArray) -> EchoSocket,
  private val nanoTime: () -> Long = System::nanoTime,
  private val random: Random = Random.Default,
) {
  private val sequences = AtomicInteger(random.nextInt(0x10000))

  /** The round trip to `ip` in milliseconds, or null when no reply came within `timeoutMs`. */
  fun ping(ip: String, timeoutMs: Long): Double? {
    // Only a dotted-quad literal from the service's data is probed, so nothing reaches a resolver.
    val address = Addresses.ipv4Bytes(ip)?.let { bytes -> ByteArray(4) { bytes[it].toByte() } }
      ?: throw IllegalArgumentException(NOT_IPV4)
    require(timeoutMs > 0) { "The timeout must be positive" }
    val sequence = sequences.getAndIncrement() and 0xFFFF
    val request = EchoRequest(random.nextInt(0x10000), sequence, random.nextBytes(PAYLOAD_SIZE))
    return open(address).use { socket -> roundTrip(socket, request, TimeUnit.MILLISECONDS.toNanos(timeoutMs)) }
  }

  private fun roundTrip(socket: EchoSocket, request: EchoRequest, budgetNanos: Long): Double? {
    val start = nanoTime()
    socket.send(request.toBytes())
    while (true) {
      // Differences of the clock's readings, so a large budget cannot overflow a deadline.
      val remaining = budgetNanos - (nanoTime() - start)
      if (remaining <= 0) return null
      val packet = socket.receive(ceilMillis(remaining)) ?: continue
      if (!request.isAnsweredBy(packet)) continue
      // A wait rounded up to whole milliseconds can end just past the deadline.
      val elapsed = nanoTime() - start
      return if (elapsed <= budgetNanos) elapsed / NANOS_PER_MILLI else null
    }
  }

  /** Rounded up, so a wait never ends just short of the deadline and spins. */
  private fun ceilMillis(nanos: Long): Int {
    val millis = TimeUnit.NANOSECONDS.toMillis(nanos) + if (nanos % 1_000_000 == 0L) 0 else 1
    return millis.coerceAtMost(Int.MAX_VALUE.toLong()).toInt()
  }

  companion object {
    const val NOT_IPV4 = "Not an IPv4 address"
    private const val PAYLOAD_SIZE = 16
    private const val NANOS_PER_MILLI = 1_000_000.0
  }
}
