package app.nimbrel.latency

import app.nimbrel.tunnel.Addresses
import app.nimbrel.tunnel.Suite
import app.nimbrel.tunnel.Vectors
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

fun hex(text: String): ByteArray = text.replace(" ", "").chunked(2).map { it.toInt(16).toByte() }.toByteArray()

/** What the far end sends back for `request`: type 0, the identifier the kernel gave the socket, a fresh checksum. */
fun replyTo(request: ByteArray, identifier: Int = 0xBEEF): ByteArray {
  val reply = request.copyOf()
  reply[0] = Icmp.ECHO_REPLY.toByte()
  Icmp.putShort(reply, 2, 0)
  Icmp.putShort(reply, 4, identifier)
  Icmp.putShort(reply, 2, Icmp.checksum(reply))
  return reply
}

object IcmpTest : Suite("ICMP echo and IPv4 addresses") {
  private val request = EchoRequest(0x1234, 7, "nimbrel-payload!".toByteArray())

  init {
    each(
      listOf(
        // RFC 1071's worked example: the sum is ddf2.
        "00 01 f2 03 f4 f5 f6 f7" to 0x220d,
        // An odd last byte counts as the high half of a word.
        "00 01 f2" to 0x0dfe,
        // The end-around carry is folded back in.
        "ff ff 00 02" to 0xfffd,
        "45 00 00 73 00 00 40 00 40 11 00 00 c0 a8 00 01 c0 a8 00 c7" to 0xb861,
        "" to 0xffff,
      ),
      { "checksums ${it.first.ifEmpty { "nothing" }} to %04x".format(it.second) },
    ) { (bytes, expected) -> assertEquals(expected, Icmp.checksum(hex(bytes))) }

    test("builds an echo request whose checksum verifies") {
      val packet = request.toBytes()
      assertContentEquals(hex("08 00"), packet.copyOfRange(0, 2))
      assertContentEquals(hex("12 34 00 07"), packet.copyOfRange(4, 8))
      assertContentEquals("nimbrel-payload!".toByteArray(), packet.copyOfRange(8, packet.size))
      assertEquals(0, Icmp.checksum(packet))
      assertEquals(Icmp.checksum(packet.copyOf().also { it[2] = 0; it[3] = 0 }), Icmp.getShort(packet, 2))
    }

    test("builds the request the Linux kernel answered, and takes both of its replies") {
      val echo = Vectors.read<Map<String, Any?>>("icmp-echo.json")
      val sequence = (echo["sequence"] as Long).toInt()
      val sent = EchoRequest((echo["identifier"] as Long).toInt(), sequence, hex(echo["payload"] as String))
      assertContentEquals(hex(echo["request"] as String), sent.toBytes())
      // Ping sockets give the socket's own identifier, so any request with this sequence and data matches.
      val anyIdentifier = EchoRequest(0, sequence, hex(echo["payload"] as String))
      for (reply in listOf("rawReply", "pingSocketReply")) {
        assertTrue(anyIdentifier.isAnsweredBy(hex(echo[reply] as String)), reply)
      }
    }

    test("takes a reply with the kernel's identifier and refuses the request itself") {
      val packet = request.toBytes()
      assertTrue(request.isAnsweredBy(replyTo(packet)))
      assertTrue(request.isAnsweredBy(replyTo(packet, identifier = 0)))
      assertFalse(request.isAnsweredBy(packet))
    }

    each(
      listOf<Pair<String, (ByteArray) -> ByteArray>>(
        "another sequence" to { replyTo(EchoRequest(0x1234, 8, "nimbrel-payload!".toByteArray()).toBytes()) },
        "other data" to { replyTo(EchoRequest(0x1234, 7, "someone-else!!!!".toByteArray()).toBytes()) },
        "a damaged checksum" to { replyTo(it).also { reply -> reply[9] = (reply[9] + 1).toByte() } },
        "a code other than 0" to { replyTo(it).also { reply -> reply[1] = 1; reply[3] = (reply[3] - 1).toByte() } },
        "cut short" to { replyTo(it).copyOf(it.size - 1) },
        "extra data" to { replyTo(it.copyOf(it.size + 2)) },
        "only a header" to { replyTo(it).copyOf(4) },
      ),
      { "refuses a reply with ${it.first}" },
    ) { (_, make) -> assertFalse(request.isAnsweredBy(make(request.toBytes()))) }

    each(
      listOf(
        "0.0.0.0" to "00 00 00 00",
        "10.2.30.255" to "0a 02 1e ff",
        "198.51.100.7" to "c6 33 64 07",
        "255.255.255.255" to "ff ff ff ff",
      ),
      { "reads ${it.first}" },
    ) { (text, bytes) -> assertContentEquals(hex(bytes).map { it.toInt() and 0xff }.toIntArray(), Addresses.ipv4Bytes(text)) }

    each(
      listOf(
        "", "1.2.3", "1.2.3.4.5", "256.1.1.1", "1.2.3.999", "01.2.3.4", "1.2.3.4 ", " 1.2.3.4", "1..3.4",
        "1.2.3.-4", "+1.2.3.4", "0x7f.0.0.1", "2130706433", "::1", "localhost", "example.com", "1.2.3.4\n",
        "١.٢.٣.٤", "1.2.3.4/32",
      ),
      { "refuses \"${it.replace("\n", "\\n")}\"" },
    ) { text -> assertNull(Addresses.ipv4Bytes(text)) }
  }
}
