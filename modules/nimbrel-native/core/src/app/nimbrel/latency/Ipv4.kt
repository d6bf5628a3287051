// Server addresses come from the service's data: only a dotted-quad IPv4
// literal is probed, so nothing else ever reaches a resolver or a socket.
package app.nimbrel.latency

import app.nimbrel.tunnel.Addresses

object Ipv4 {
  /** The address's four bytes, or null when `text` is not a dotted-quad IPv4 literal. */
  fun parse(text: String): ByteArray? {
    // The tunnel's own check: four decimal parts up to 255, without the leading zeros that some
    // parsers read as octal.
    if (!Addresses.isIpv4(text)) return null
    return text.split('.').map { it.toInt().toByte() }.toByteArray()
  }
}
