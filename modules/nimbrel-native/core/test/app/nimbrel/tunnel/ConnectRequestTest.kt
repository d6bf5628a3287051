package app.nimbrel.tunnel

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertTrue

object ConnectRequestTest : Suite("connect requests") {
  private val vectors: Map<String, List<Map<String, Any?>>> = Vectors.read("connect-requests.json")

  private fun requestOf(row: Map<String, Any?>) = ConnectRequest.fromMap(row["request"] as Map<*, *>)

  init {
    each(vectors.getValue("valid"), { "plans ${it["name"]}" }) { row ->
      val plan = TunnelPlan.of(requestOf(row))
      assertEquals(row["uapi"], plan.uapi.map { listOf(it.first, it.second) })
      assertEquals(row["routes"], plan.routes.map { it.toString() })
      assertEquals(row["wgQuick"], plan.toWgQuick())
    }

    each(vectors.getValue("invalid"), { "refuses ${it["name"]}" }) { row ->
      val error = assertFailsWith<IllegalArgumentException> { TunnelPlan.of(requestOf(row)) }
      assertEquals(row["error"], error.message)
    }

    test("keeps every key out of its text forms for logs") {
      val row = vectors.getValue("valid").first()
      val request = requestOf(row)
      val printed = listOf(request, request.iface, request.peer, TunnelPlan.of(request)).joinToString()
      for (key in listOf(request.iface.privateKey, request.peer.presharedKey, request.peer.publicKey)) {
        assertFalse(printed.contains(key))
      }
    }

    test("reads numbers sent as doubles, as the script bridge sends them, and keeps its monitors") {
      val row = vectors.getValue("valid").first()
      @Suppress("UNCHECKED_CAST")
      val map = Json.parse(Json.write(row["request"])) as MutableMap<String, Any?>
      (map["interface"] as MutableMap<String, Any?>)["mtu"] = 1420.0
      map["monitors"] =
        mapOf("timers" to listOf(mapOf("id" to "t", "triggerAfterSeconds" to 5.0)), "trafficMonitors" to emptyList<Any>())
      val request = ConnectRequest.fromMap(map)
      assertEquals(1420, request.iface.mtu)
      assertEquals(listOf(TimerMonitor("t", 5)), request.monitors?.timers)
      assertEquals(Json.write(ConnectRequest.fromJson(Json.write(request.toMap())).toMap()), Json.write(request.toMap()))
    }

    each(
      listOf<Pair<String, Any>>(
        "mtu" to 1420.5,
        "mtu" to "1420",
        "addresses" to "10.0.0.2/32",
        "dns" to listOf(1),
      ),
      { "refuses an interface whose ${it.first} is ${it.second}" },
    ) { (field, value) ->
      @Suppress("UNCHECKED_CAST")
      val map = Json.parse(Json.write(vectors.getValue("valid").first()["request"])) as MutableMap<String, Any?>
      (map["interface"] as MutableMap<String, Any?>)[field] = value
      val error = assertFailsWith<IllegalArgumentException> { ConnectRequest.fromMap(map) }
      assertEquals("Invalid connect request: $field", error.message)
    }

    test("refuses a DNS server that is a name") {
      @Suppress("UNCHECKED_CAST")
      val map = Json.parse(Json.write(vectors.getValue("valid").first()["request"])) as MutableMap<String, Any?>
      (map["interface"] as MutableMap<String, Any?>)["dns"] = listOf("dns.example.com")
      val error = assertFailsWith<IllegalArgumentException> { TunnelPlan.of(ConnectRequest.fromMap(map)) }
      assertEquals("Invalid DNS server \"dns.example.com\"", error.message)
    }

    each(
      listOf("::1", "fd00::2", "2001:db8:0:0:0:0:0:7", "::ffff:10.0.0.1", "::"),
      { "takes the IPv6 literal $it" },
    ) { assertTrue(Addresses.isIpv6(it)) }

    each(
      listOf("1::2::3", "12345::", "fd00::g", "1:2:3:4:5:6:7:8:9", "10.0.0.1", "fe80::1%eth0", ":1"),
      { "refuses the IPv6 text $it" },
    ) { assertFalse(Addresses.isIpv6(it)) }

    test("turns key texts into the socket's hex and back") {
      val key = vectors.getValue("valid").first().let { requestOf(it).peer.publicKey }
      assertEquals(key, Keys.fromHex(Keys.toHex(key, "key")))
    }
  }
}
