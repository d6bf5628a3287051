// Server addresses come from the service's data: only a dotted-quad IPv4
// literal is probed, so nothing else ever reaches a resolver or a socket.
package app.nimbrel.latency

object Ipv4 {
  // Four decimal parts without leading zeros, which some parsers read as octal.
  private val DOTTED_QUAD = Regex("(0|[1-9][0-9]{0,2})(\\.(0|[1-9][0-9]{0,2})){3}")

  /** The address's four bytes, or null when `text` is not a dotted-quad IPv4 literal. */
  fun parse(text: String): ByteArray? {
    if (!DOTTED_QUAD.matches(text)) return null
    val parts = text.split('.').map { it.toInt() }
    if (parts.any { it > 255 }) return null
    return ByteArray(4) { parts[it].toByte() }
  }
}
