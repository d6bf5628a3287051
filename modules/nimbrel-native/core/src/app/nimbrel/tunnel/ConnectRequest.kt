// The connect request of the app's tunnel contract, read from the map the
// script side sends (or its JSON text), checked field by field, and turned
// into the two forms a WireGuard backend takes: wg-quick text and the
// configuration socket's settings. Nothing here ever prints a key.
package app.nimbrel.tunnel

class InterfaceConfig(
  val privateKey: String,
  val addresses: List<String>,
  val mtu: Int,
  val dns: List<String>,
) {
  override fun toString() = "InterfaceConfig(addresses=$addresses, mtu=$mtu, dns=$dns)"
}

class PeerConfig(
  val publicKey: String,
  val presharedKey: String,
  val endpoint: String,
  val persistentKeepalive: Int,
  val allowedIps: List<String>,
) {
  override fun toString() =
    "PeerConfig(endpoint=$endpoint, keepalive=$persistentKeepalive, allowedIps=$allowedIps)"
}

class ConnectRequest(
  val iface: InterfaceConfig,
  val peer: PeerConfig,
  val notificationTitle: String,
  val notificationDescription: String,
  val monitors: MonitorConfig?,
) {
  /** The request as the script side sends it, for storing and re-reading. */
  fun toMap(): Map<String, Any?> =
    linkedMapOf(
      "interface" to
        linkedMapOf(
          "privateKey" to iface.privateKey,
          "addresses" to iface.addresses,
          "mtu" to iface.mtu,
          "dns" to iface.dns,
        ),
      "peer" to
        linkedMapOf(
          "publicKey" to peer.publicKey,
          "presharedKey" to peer.presharedKey,
          "endpoint" to peer.endpoint,
          "persistentKeepalive" to peer.persistentKeepalive,
          "allowedIps" to peer.allowedIps,
        ),
      "notificationTitle" to notificationTitle,
      "notificationDescription" to notificationDescription,
      "monitors" to monitors?.toMap(),
    )

  override fun toString() = "ConnectRequest($iface, $peer)"

  companion object {
    fun fromJson(text: String): ConnectRequest {
      val value = Json.parseText(text, "Invalid connect request")
      return fromMap(value as? Map<*, *> ?: throw invalid("not an object"))
    }

    fun fromMap(map: Map<*, *>): ConnectRequest {
      val iface = map["interface"] as? Map<*, *> ?: throw invalid("interface")
      val peer = map["peer"] as? Map<*, *> ?: throw invalid("peer")
      val monitors = map["monitors"]
      return ConnectRequest(
        InterfaceConfig(
          privateKey = text(iface, "privateKey"),
          addresses = texts(iface, "addresses"),
          mtu = whole(iface, "mtu"),
          dns = texts(iface, "dns"),
        ),
        PeerConfig(
          publicKey = text(peer, "publicKey"),
          presharedKey = text(peer, "presharedKey"),
          endpoint = text(peer, "endpoint"),
          persistentKeepalive = whole(peer, "persistentKeepalive"),
          allowedIps = texts(peer, "allowedIps"),
        ),
        notificationTitle = text(map, "notificationTitle"),
        notificationDescription = text(map, "notificationDescription"),
        monitors = if (monitors == null) null else MonitorConfig.fromValue(monitors),
      )
    }

    private fun invalid(field: String) = IllegalArgumentException("Invalid connect request: $field")

    private fun text(map: Map<*, *>, field: String): String =
      map[field] as? String ?: throw invalid(field)

    private fun texts(map: Map<*, *>, field: String): List<String> {
      val list = map[field] as? List<*> ?: throw invalid(field)
      return list.map { it as? String ?: throw invalid(field) }
    }

    /** Script numbers arrive as doubles; a fraction is refused rather than cut. */
    private fun whole(map: Map<*, *>, field: String): Int {
      val number = map[field] as? Number ?: throw invalid(field)
      val value = number.toDouble()
      if (value != Math.floor(value) || value > Int.MAX_VALUE || value < Int.MIN_VALUE) {
        throw invalid(field)
      }
      return value.toInt()
    }
  }
}

/** A checked request: what a backend needs to bring the tunnel up. */
class TunnelPlan private constructor(
  val addresses: List<Cidr>,
  val mtu: Int,
  val dns: List<String>,
  val endpoint: Endpoint,
  val allowedIps: List<Cidr>,
  /** Routes through the tunnel (a default route split in halves). */
  val routes: List<Cidr>,
  private val request: ConnectRequest,
) {
  /** The configuration socket's "set" lines, keys in hex. */
  val uapi: List<Pair<String, String>>
    get() {
      val peer = request.peer
      val entries =
        mutableListOf(
          "private_key" to Keys.toHex(request.iface.privateKey, "private key"),
          "replace_peers" to "true",
          "public_key" to Keys.toHex(peer.publicKey, "peer public key"),
        )
      if (peer.presharedKey.isNotEmpty()) {
        entries += "preshared_key" to Keys.toHex(peer.presharedKey, "preshared key")
      }
      entries += "endpoint" to endpoint.toString()
      entries += "persistent_keepalive_interval" to peer.persistentKeepalive.toString()
      entries += "replace_allowed_ips" to "true"
      for (cidr in allowedIps) entries += "allowed_ip" to cidr.toString()
      return entries
    }

  /** The configuration in wg-quick's text form, as the Android tunnel library parses it. */
  fun toWgQuick(): String {
    val peer = request.peer
    val lines = mutableListOf("[Interface]", "PrivateKey = ${request.iface.privateKey}")
    lines += "Address = ${addresses.joinToString(", ")}"
    if (dns.isNotEmpty()) lines += "DNS = ${dns.joinToString(", ")}"
    lines += "MTU = $mtu"
    lines += ""
    lines += "[Peer]"
    lines += "PublicKey = ${peer.publicKey}"
    if (peer.presharedKey.isNotEmpty()) lines += "PresharedKey = ${peer.presharedKey}"
    lines += "AllowedIPs = ${allowedIps.joinToString(", ")}"
    lines += "Endpoint = $endpoint"
    if (peer.persistentKeepalive > 0) lines += "PersistentKeepalive = ${peer.persistentKeepalive}"
    return lines.joinToString("\n", postfix = "\n")
  }

  override fun toString() = "TunnelPlan(endpoint=$endpoint, routes=$routes)"

  companion object {
    /** Checks every field, in the order the other implementations do, so errors match. */
    fun of(request: ConnectRequest): TunnelPlan {
      val iface = request.iface
      val peer = request.peer
      val endpoint = Addresses.parseEndpoint(peer.endpoint)
      val allowed = peer.allowedIps.map(Addresses::parseCidr)
      if (iface.mtu < 576 || iface.mtu > 65535) throw IllegalArgumentException("Invalid MTU ${iface.mtu}")
      val keepalive = peer.persistentKeepalive
      if (keepalive < 0 || keepalive > 65535) {
        throw IllegalArgumentException("Invalid persistent keepalive $keepalive")
      }
      Keys.decode(iface.privateKey, "private key")
      Keys.decode(peer.publicKey, "peer public key")
      if (peer.presharedKey.isNotEmpty()) Keys.decode(peer.presharedKey, "preshared key")
      val addresses = iface.addresses.map(Addresses::parseCidr)
      for (server in iface.dns) {
        if (!Addresses.isIpv4(server) && !Addresses.isIpv6(server)) {
          throw IllegalArgumentException("Invalid DNS server \"$server\"")
        }
      }
      return TunnelPlan(
        addresses,
        iface.mtu,
        iface.dns,
        endpoint,
        allowed,
        Addresses.tunnelRoutes(peer.allowedIps),
        request,
      )
    }
  }
}
