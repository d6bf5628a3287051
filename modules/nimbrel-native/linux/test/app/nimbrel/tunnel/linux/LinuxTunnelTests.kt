// The Kotlin core against real tunnels: run inside the client namespace of
// the tunnel lab (test/tunnel), which passes the lab in NIMBREL_LAB: a connect
// request for its server and a web address only the tunnel reaches.
package app.nimbrel.tunnel.linux

import app.nimbrel.tunnel.ConnectRequest
import app.nimbrel.tunnel.Json
import app.nimbrel.tunnel.MonitorConfig
import app.nimbrel.tunnel.Suite
import app.nimbrel.tunnel.TimerMonitor
import app.nimbrel.tunnel.TrafficMonitor
import app.nimbrel.tunnel.TunnelController
import app.nimbrel.tunnel.TunnelEvent
import app.nimbrel.tunnel.runSuites
import java.net.HttpURLConnection
import java.net.URI
import java.util.Base64
import java.util.concurrent.CopyOnWriteArrayList
import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

private val lab = Json.parse(System.getenv("NIMBREL_LAB") ?: error("NIMBREL_LAB is not set")) as Map<*, *>
private val webUrl = lab["webUrl"] as String
private val interfaceName = lab["interfaceName"] as String

private fun request(monitors: MonitorConfig? = null): ConnectRequest {
  val base = ConnectRequest.fromMap(lab["request"] as Map<*, *>)
  return ConnectRequest(base.iface, base.peer, base.notificationTitle, base.notificationDescription, monitors)
}

/** Bytes fetched over HTTP, or null when the address cannot be reached in time. */
private fun fetch(path: String = "", timeoutMs: Int = 2000): Long? =
  try {
    val connection = URI("$webUrl$path").toURL().openConnection() as HttpURLConnection
    connection.connectTimeout = timeoutMs
    connection.readTimeout = timeoutMs
    connection.inputStream.use { stream -> stream.readAllBytes().size.toLong() }
  } catch (_: java.io.IOException) {
    null
  }

private class Tunnel {
  val backend = WireguardGoBackend(interfaceName)
  val events = CopyOnWriteArrayList<TunnelEvent>()
  val controller = TunnelController(backend, { events += it })

  val states
    get() = events.filterIsInstance<TunnelEvent.State>()

  val monitors
    get() = events.filterIsInstance<TunnelEvent.Monitor>()

  fun waitFor(what: String, timeoutMs: Long = 8000, condition: () -> Boolean) {
    val deadline = System.nanoTime() + timeoutMs * 1_000_000
    while (!condition()) {
      if (System.nanoTime() > deadline) throw AssertionError("timed out waiting for $what; events $events")
      Thread.sleep(20)
    }
  }

  fun connected() = waitFor("connected") { controller.currentState == "connected" }

  fun use(body: Tunnel.() -> Unit) {
    try {
      body()
    } finally {
      controller.disconnect()
      controller.close()
    }
  }
}

private fun interfaceExists() =
  ProcessBuilder("ip", "link", "show", "dev", interfaceName)
    .redirectErrorStream(true)
    .redirectOutput(ProcessBuilder.Redirect.DISCARD)
    .start()
    .waitFor() == 0

object LinuxTunnelTest : Suite("Kotlin core on a real tunnel") {
  init {
    test("reports connecting, then connected after a real handshake, and carries HTTP") {
      Tunnel().use {
        assertNull(fetch(timeoutMs = 500), "the server's web address is reachable only through the tunnel")
        controller.connect(request())
        connected()
        assertEquals(listOf("connecting", "connected"), states.map { it.state })
        assertTrue((fetch("/bytes/1000") ?: 0) == 1000L)
      }
    }

    test("raises traffic monitors from the real byte counters, timers by elapsed time, and throughput") {
      Tunnel().use {
        val startedAt = System.nanoTime()
        val config =
          MonitorConfig(
            listOf(TimerMonitor("time_limit_exceeded", 1)),
            listOf(TrafficMonitor("traffic_warning_80", 400_000), TrafficMonitor("traffic_limit_exceeded", 1_000_000)),
          )
        controller.connect(request(config))
        connected()
        assertEquals(600_000L, fetch("/bytes/600000"))
        waitFor("the traffic warning") { monitors.any { it.id == "traffic_warning_80" } }
        assertFalse(monitors.any { it.id == "traffic_limit_exceeded" })
        assertEquals(600_000L, fetch("/bytes/600000"))
        waitFor("the traffic limit") { monitors.any { it.id == "traffic_limit_exceeded" } }
        waitFor("the timer") { monitors.any { it.id == "time_limit_exceeded" } }
        assertTrue(System.nanoTime() - startedAt >= 1_000_000_000)
        assertEquals(3, monitors.size)
        assertEquals(setOf("timer", "traffic"), monitors.map { it.type }.toSet())
        fetch("/bytes/4000000")
        waitFor("throughput") { events.any { it is TunnelEvent.Stats && it.rxBandwidth > 100_000 } }
      }
    }

    test("counts a replaced monitor configuration from its arrival") {
      Tunnel().use {
        controller.connect(request())
        connected()
        assertEquals(500_000L, fetch("/bytes/500000"))
        Thread.sleep(1200)
        controller.updateMonitorConfig(MonitorConfig(emptyList(), listOf(TrafficMonitor("traffic_warning_80", 300_000))))
        Thread.sleep(1200)
        assertEquals(emptyList(), monitors)
        assertEquals(400_000L, fetch("/bytes/400000"))
        waitFor("the replaced monitor") { monitors.size == 1 }
      }
    }

    test("a disconnect stops the daemon and removes the interface") {
      Tunnel().use {
        controller.connect(request())
        connected()
        val pid = assertNotNull(backend.pid)
        controller.disconnect()
        assertEquals("disconnected", controller.currentState)
        assertFalse(ProcessHandle.of(pid).map { it.isAlive }.orElse(false))
        assertFalse(interfaceExists())
        assertNull(fetch(timeoutMs = 500))
      }
    }

    test("a daemon that ends on its own is reported as disconnected with the cause") {
      Tunnel().use {
        controller.connect(request())
        connected()
        ProcessHandle.of(assertNotNull(backend.pid)).ifPresent { it.destroyForcibly() }
        waitFor("the report") { controller.currentState == "disconnected" }
        val report = states.last()
        assertEquals("disconnected", report.state)
        assertTrue(report.error!!.startsWith("The tunnel stopped unexpectedly (exit code "), report.error)
      }
    }

    test("makes key pairs whose public key wg derives the same") {
      val pair = WireguardGoBackend(interfaceName).generateKeypair()
      assertEquals(32, Base64.getDecoder().decode(pair.privateKey).size)
      val wg = ProcessBuilder("wg", "pubkey").start()
      wg.outputStream.use { it.write("${pair.privateKey}\n".toByteArray()) }
      assertEquals(pair.publicKey, wg.inputStream.bufferedReader().readText().trim())
    }
  }
}

fun main() {
  exitProcess(runSuites(listOf(LinuxTunnelTest)))
}
