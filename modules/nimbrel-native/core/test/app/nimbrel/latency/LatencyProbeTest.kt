package app.nimbrel.latency

import app.nimbrel.tunnel.Suite
import java.io.IOException
import kotlin.random.Random
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** Datagrams that come in so many milliseconds after the request left, built from the request. */
private class Arrival(val atMs: Double, val packet: (ByteArray) -> ByteArray)

/** A socket on a simulated clock: a wait moves the clock to the next arrival or to the end of the wait. */
private class ScriptedSocket(
  private val arrivals: List<Arrival>,
  private val sendFailure: IOException? = null,
  private val receiveFailure: IOException? = null,
) : EchoSocket {
  var nowNanos = 5_000_000_000L
  val sent = mutableListOf<ByteArray>()
  val waits = mutableListOf<Int>()
  var closed = false
  private var sentAt = 0L
  private var next = 0

  override fun send(packet: ByteArray) {
    if (sendFailure != null) throw sendFailure
    sent += packet
    sentAt = nowNanos
  }

  override fun receive(timeoutMs: Int): ByteArray? {
    waits += timeoutMs
    if (receiveFailure != null) throw receiveFailure
    val arrival = arrivals.getOrNull(next)
    val waitEnd = nowNanos + timeoutMs * 1_000_000L
    val arrivesAt = arrival?.let { sentAt + (it.atMs * 1_000_000).toLong() }
    if (arrivesAt == null || arrivesAt > waitEnd) {
      nowNanos = waitEnd
      return null
    }
    next++
    nowNanos = maxOf(nowNanos, arrivesAt)
    return arrival.packet(sent.last())
  }

  override fun close() {
    closed = true
  }
}

private val answer: (ByteArray) -> ByteArray = { replyTo(it) }

object LatencyProbeTest : Suite("latency probe") {
  private fun probe(
    socket: ScriptedSocket,
    opened: MutableList<List<Byte>> = mutableListOf(),
    random: Random = Random.Default,
  ) = LatencyProbe(open = { address -> opened += address.toList(); socket }, nanoTime = { socket.nowNanos }, random = random)

  /** Gives all ones, so the first sequence number is the last one there is. */
  private val allOnes = object : Random() {
    override fun nextBits(bitCount: Int) = -1 ushr (32 - bitCount)
  }

  init {
    test("measures the round trip to the reply and closes the socket") {
      val socket = ScriptedSocket(listOf(Arrival(12.5, answer)))
      val opened = mutableListOf<List<Byte>>()
      assertEquals(12.5, probe(socket, opened).ping("192.0.2.10", 5000))
      assertEquals(listOf(hex("c0 00 02 0a").toList()), opened)
      assertEquals(1, socket.sent.size)
      assertEquals(Icmp.ECHO_REQUEST, socket.sent[0][0].toInt())
      assertEquals(0, Icmp.checksum(socket.sent[0]))
      assertEquals(listOf(5000), socket.waits)
      assertTrue(socket.closed)
    }

    test("skips stale, foreign and damaged packets and waits only for what is left") {
      val stale: (ByteArray) -> ByteArray = { request ->
        val sequence = (Icmp.getShort(request, 6) + 0xFFFF) and 0xFFFF
        replyTo(EchoRequest(0, sequence, request.copyOfRange(8, request.size)).toBytes())
      }
      val foreign: (ByteArray) -> ByteArray = { request ->
        replyTo(EchoRequest(0, Icmp.getShort(request, 6), ByteArray(request.size - Icmp.HEADER_SIZE)).toBytes())
      }
      val damaged: (ByteArray) -> ByteArray = { request -> replyTo(request).also { it[3] = (it[3] + 1).toByte() } }
      val ownRequest: (ByteArray) -> ByteArray = { it }
      val socket = ScriptedSocket(
        listOf(
          Arrival(1.0, stale),
          Arrival(2.25, foreign),
          Arrival(3.0, damaged),
          Arrival(3.0, ownRequest),
          Arrival(40.0, answer),
        )
      )
      assertEquals(40.0, probe(socket).ping("192.0.2.10", 100))
      assertEquals(listOf(100, 99, 98, 97, 97), socket.waits)
    }

    test("gives null when only unrelated packets come before the deadline, and never waits past it") {
      val socket = ScriptedSocket(listOf(Arrival(4999.5, { it }), Arrival(5000.5, answer)))
      assertNull(probe(socket).ping("192.0.2.10", 5000))
      assertEquals(listOf(5000, 1), socket.waits)
      assertTrue(socket.closed)
    }

    test("gives null when nothing answers") {
      val socket = ScriptedSocket(emptyList())
      assertNull(probe(socket).ping("192.0.2.10", 250))
      assertEquals(listOf(250), socket.waits)
    }

    test("uses a new sequence number for every attempt") {
      val socket = ScriptedSocket(listOf(Arrival(1.0, answer), Arrival(1.0, answer)))
      val probe = probe(socket)
      probe.ping("192.0.2.10", 100)
      probe.ping("192.0.2.10", 100)
      val (first, second) = socket.sent.map { Icmp.getShort(it, 6) }
      assertEquals((first + 1) and 0xFFFF, second)
    }

    test("wraps the sequence number after the last one") {
      val socket = ScriptedSocket(listOf(Arrival(1.0, answer), Arrival(1.0, answer)))
      val probe = probe(socket, random = allOnes)
      assertEquals(1.0, probe.ping("192.0.2.10", 100))
      assertEquals(1.0, probe.ping("192.0.2.10", 100))
      assertEquals(listOf(0xFFFF, 0), socket.sent.map { Icmp.getShort(it, 6) })
    }

    test("waits as long as asked when the timeout is very large") {
      val socket = ScriptedSocket(listOf(Arrival(3.0, answer)))
      assertEquals(3.0, probe(socket).ping("192.0.2.10", Long.MAX_VALUE))
      assertEquals(listOf(Int.MAX_VALUE), socket.waits)
    }

    each(listOf("send", "receive"), { "fails with the socket's error on $it and closes it" }) { step ->
      val failure = IOException("Network is unreachable")
      val socket = when (step) {
        "send" -> ScriptedSocket(emptyList(), sendFailure = failure)
        else -> ScriptedSocket(emptyList(), receiveFailure = failure)
      }
      val error = assertFailsWith<IOException> { probe(socket).ping("192.0.2.10", 5000) }
      assertEquals("Network is unreachable", error.message)
      assertTrue(socket.closed)
    }

    test("fails with \"Ping is disabled\" when the system refuses the socket") {
      val probe = LatencyProbe(open = { throw PingDisabled() })
      assertEquals("Ping is disabled", assertFailsWith<PingDisabled> { probe.ping("192.0.2.10", 5000) }.message)
    }

    each(listOf("example.com", "2001:db8::1", "192.0.2.300", ""), { "refuses \"$it\" before opening a socket" }) { ip ->
      val opened = mutableListOf<List<Byte>>()
      val error =
        assertFailsWith<IllegalArgumentException> { probe(ScriptedSocket(emptyList()), opened).ping(ip, 5000) }
      assertEquals(LatencyProbe.NOT_IPV4, error.message)
      assertEquals(emptyList(), opened)
    }

    each(listOf(0L, -1L), { "refuses a timeout of $it ms" }) { timeout ->
      val socket = ScriptedSocket(emptyList())
      assertFailsWith<IllegalArgumentException> { probe(socket).ping("192.0.2.10", timeout) }
      assertEquals(emptyList(), socket.sent)
    }
  }
}
