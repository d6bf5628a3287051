// ICMP echo request and reply (RFC 792) as an unprivileged ping socket sends
// and receives them: the ICMP header and data, no IP header. The kernel
// rewrites the identifier on such sockets, so a reply is recognised by its
// sequence number and data.
package app.nimbrel.latency

class EchoRequest(val identifier: Int, val sequence: Int, payload: ByteArray) {
  val payload: ByteArray = payload.copyOf()

  init {
    require(identifier in 0..0xFFFF && sequence in 0..0xFFFF) { "Identifier and sequence are 16-bit" }
  }

  /** The packet to send: type 8, code 0, checksum, identifier, sequence, data. */
  fun toBytes(): ByteArray {
    val packet = ByteArray(Icmp.HEADER_SIZE + payload.size)
    packet[0] = Icmp.ECHO_REQUEST.toByte()
    Icmp.putShort(packet, 4, identifier)
    Icmp.putShort(packet, 6, sequence)
    payload.copyInto(packet, Icmp.HEADER_SIZE)
    Icmp.putShort(packet, 2, Icmp.checksum(packet))
    return packet
  }

  /** Whether `packet` is an intact echo reply to this request, whatever identifier it carries. */
  fun isAnsweredBy(packet: ByteArray): Boolean =
    packet.size == Icmp.HEADER_SIZE + payload.size &&
      packet[0].toInt() == Icmp.ECHO_REPLY &&
      packet[1].toInt() == 0 &&
      Icmp.checksum(packet) == 0 &&
      Icmp.getShort(packet, 6) == sequence &&
      payload.indices.all { packet[Icmp.HEADER_SIZE + it] == payload[it] }
}

object Icmp {
  const val ECHO_REPLY = 0
  const val ECHO_REQUEST = 8
  const val HEADER_SIZE = 8

  /**
   * The Internet checksum (RFC 1071): the one's complement of the one's
   * complement sum of the 16-bit big-endian words, an odd last byte padded with
   * zero. Over a packet that carries its checksum it gives 0.
   */
  fun checksum(bytes: ByteArray): Int {
    var sum = 0L
    var index = 0
    while (index + 1 < bytes.size) {
      sum += getShort(bytes, index)
      index += 2
    }
    if (index < bytes.size) sum += (bytes[index].toInt() and 0xFF) shl 8
    while (sum > 0xFFFF) sum = (sum and 0xFFFF) + (sum ushr 16)
    return sum.toInt().inv() and 0xFFFF
  }

  internal fun getShort(bytes: ByteArray, at: Int): Int =
    ((bytes[at].toInt() and 0xFF) shl 8) or (bytes[at + 1].toInt() and 0xFF)

  internal fun putShort(bytes: ByteArray, at: Int, value: Int) {
    bytes[at] = (value ushr 8).toByte()
    bytes[at + 1] = value.toByte()
  }
}
