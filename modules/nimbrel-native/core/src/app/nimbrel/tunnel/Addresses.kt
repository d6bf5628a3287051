// The tunnel's address texts (interface addresses, allowed IPs, the peer's
// endpoint). They come from the service, so only plain IP literals pass: no
// host names, which would need a lookup, and nothing that could reach a
// command line or the configuration socket unchecked.
package app.nimbrel.tunnel

data class Cidr(val family: Int, val address: String, val prefix: Int) {
  override fun toString() = "$address/$prefix"
}

data class Endpoint(val family: Int, val host: String, val port: Int) {
  override fun toString() = if (family == 6) "[$host]:$port" else "$host:$port"
}

object Addresses {
  private val ipv4Part = Regex("25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9]")

  /**
   * The four bytes of a dotted-quad IPv4 literal, or null when it is not one: four decimal parts
   * up to 255, without the leading zeros that some parsers read as octal.
   */
  fun ipv4Bytes(text: String): IntArray? {
    val parts = text.split('.')
    if (parts.size != 4 || !parts.all { ipv4Part.matches(it) }) return null
    return parts.map { it.toInt() }.toIntArray()
  }

  fun isIpv4(text: String): Boolean = ipv4Bytes(text) != null

  fun isIpv6(text: String): Boolean = ipv6Bytes(text) != null

  /** The 16 bytes of an IPv6 literal, or null when it is not one. */
  private fun ipv6Bytes(text: String): IntArray? {
    if (text.isEmpty() || text.contains('%')) return null
    val halves = text.split("::")
    if (halves.size > 2) return null
    fun groups(part: String): List<String>? {
      if (part.isEmpty()) return emptyList()
      val list = part.split(':')
      val out = ArrayList<String>()
      for ((index, group) in list.withIndex()) {
        if (group.contains('.')) {
          // An embedded IPv4 tail stands for the last two groups.
          val bytes = (if (index == list.size - 1) ipv4Bytes(group) else null) ?: return null
          out.add(((bytes[0] shl 8) or bytes[1]).toString(16))
          out.add(((bytes[2] shl 8) or bytes[3]).toString(16))
        } else {
          if (group.isEmpty() || group.length > 4) return null
          if (!group.all { it.isDigit() || it.lowercaseChar() in 'a'..'f' }) return null
          out.add(group)
        }
      }
      return out
    }
    val head = groups(halves[0]) ?: return null
    val tail = if (halves.size == 2) groups(halves[1]) ?: return null else emptyList()
    val count = head.size + tail.size
    val all =
      if (halves.size == 2) {
        if (count > 7) return null
        head + List(8 - count) { "0" } + tail
      } else {
        if (count != 8) return null
        head
      }
    val bytes = IntArray(16)
    for ((index, group) in all.withIndex()) {
      val value = group.toInt(16)
      bytes[index * 2] = value shr 8
      bytes[index * 2 + 1] = value and 0xff
    }
    return bytes
  }

  private fun familyOf(address: String): Int? =
    when {
      isIpv4(address) -> 4
      isIpv6(address) -> 6
      else -> null
    }

  /** "10.0.0.2/32", "fd00::2/128" or a bare address (a host prefix). */
  fun parseCidr(text: String): Cidr {
    val parts = text.trim().split('/')
    val address = parts[0]
    val family = familyOf(address)
    val max = if (family == 6) 128 else 32
    val prefixText = parts.getOrNull(1)
    val prefix = prefixText?.let { if (Regex("[0-9]{1,3}").matches(it)) it.toInt() else null }
    if (family == null || parts.size > 2 || (prefixText != null && prefix == null) ||
      (prefix ?: 0) > max) {
      throw IllegalArgumentException("Invalid address \"$text\"")
    }
    return Cidr(family, address, prefix ?: max)
  }

  /** "{ip}:{port}" or "[{ipv6}]:{port}". */
  fun parseEndpoint(text: String): Endpoint {
    val match = Regex("^(?:\\[([0-9a-fA-F:.]+)\\]|([0-9.]+)):([0-9]{1,5})$").find(text.trim())
    val bracketed = match?.groupValues?.get(1).orEmpty()
    val host = bracketed.ifEmpty { match?.groupValues?.get(2).orEmpty() }
    val family = familyOf(host)
    if (match == null || family == null || (bracketed.isNotEmpty()) != (family == 6)) {
      throw IllegalArgumentException("Invalid endpoint \"$text\": expected an IP address and a port")
    }
    val port = match.groupValues[3].toInt()
    if (port < 1 || port > 65535) {
      throw IllegalArgumentException("Invalid endpoint \"$text\": port out of range")
    }
    return Endpoint(family, host, port)
  }

  /** The network of a prefix (host bits cleared), as a route wants it. */
  fun networkOf(cidr: Cidr): Cidr {
    val bytes =
      if (cidr.family == 4) ipv4Bytes(cidr.address)!! else ipv6Bytes(cidr.address)!!
    for (index in bytes.indices) {
      val bits = (cidr.prefix - index * 8).coerceIn(0, 8)
      bytes[index] = bytes[index] and ((0xff shl (8 - bits)) and 0xff)
    }
    val address =
      if (cidr.family == 4) bytes.joinToString(".")
      else (0 until 8).joinToString(":") { ((bytes[it * 2] shl 8) or bytes[it * 2 + 1]).toString(16) }
    return Cidr(cidr.family, address, cidr.prefix)
  }

  /**
   * The routes through the tunnel for its allowed IPs. A default route is split in two halves,
   * which win over the underlay's default route without replacing it.
   */
  fun tunnelRoutes(allowedIps: List<String>): List<Cidr> {
    val routes = LinkedHashMap<String, Cidr>()
    for (text in allowedIps) {
      val network = networkOf(parseCidr(text))
      val parts =
        when {
          network.prefix > 0 -> listOf(network)
          network.family == 4 -> listOf(Cidr(4, "0.0.0.0", 1), Cidr(4, "128.0.0.0", 1))
          else -> listOf(Cidr(6, "::", 1), Cidr(6, "8000::", 1))
        }
      for (part in parts) routes[part.toString()] = part
    }
    return routes.values.toList()
  }
}
