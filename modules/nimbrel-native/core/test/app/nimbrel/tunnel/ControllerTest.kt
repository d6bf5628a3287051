package app.nimbrel.tunnel

import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong
import kotlin.concurrent.thread
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** A backend in memory whose counters, handshake and failures the test sets. */
private class ScriptedBackend(override val available: Boolean = true) : TunnelBackend {
  @Volatile var running: TunnelPlan? = null
  @Volatile var counters = TunnelCounters(0, 0, 0)
  @Volatile var failUp: String? = null
  @Volatile var upGate: CountDownLatch? = null
  val calls = CopyOnWriteArrayList<String>()
  private var stopListener: (StopCause) -> Unit = {}

  override fun up(plan: TunnelPlan, request: ConnectRequest) {
    calls += "up"
    upGate?.await(5, TimeUnit.SECONDS)
    failUp?.let { throw IllegalStateException(it) }
    counters = TunnelCounters(0, 0, 0)
    running = plan
  }

  override fun down() {
    calls += "down"
    running = null
  }

  override fun counters() = if (running == null) null else counters

  override fun generateKeypair() = KeyPair("private", "public")

  override fun onUnexpectedStop(listener: (StopCause) -> Unit) {
    stopListener = listener
  }

  fun handshake() {
    counters = counters.copy(lastHandshakeMillis = 1)
  }

  fun end(cause: StopCause) {
    running = null
    stopListener(cause)
  }
}

private class Rig(available: Boolean = true) {
  val backend = ScriptedBackend(available)
  val events = CopyOnWriteArrayList<TunnelEvent>()
  val clock = AtomicLong(0)
  val controller = TunnelController(backend, { events += it }, clock::get, pollMs = 10)

  val states
    get() = events.filterIsInstance<TunnelEvent.State>().map { it.toMap() }

  fun monitors() = events.filterIsInstance<TunnelEvent.Monitor>().map { it.id }

  fun waitUntil(what: String, condition: () -> Boolean) {
    val deadline = System.nanoTime() + 3_000_000_000
    while (!condition()) {
      if (System.nanoTime() > deadline) throw AssertionError("timed out waiting for $what; events $events")
      Thread.sleep(5)
    }
  }

  fun <T> use(body: Rig.() -> T): T =
    try {
      body()
    } finally {
      controller.close()
    }
}

object ControllerTest : Suite("tunnel controller") {
  private val valid: List<Map<String, Any?>> =
    Vectors.read<Map<String, List<Map<String, Any?>>>>("connect-requests.json").getValue("valid")

  private fun request(monitors: MonitorConfig? = null): ConnectRequest {
    val base = ConnectRequest.fromMap(valid[0]["request"] as Map<*, *>)
    return ConnectRequest(base.iface, base.peer, base.notificationTitle, base.notificationDescription, monitors)
  }

  init {
    each(Vectors.list("state-sequences.json"), { "states: ${it["name"]}" }) { vector ->
      Rig().use {
        @Suppress("UNCHECKED_CAST") val expected = vector["states"] as List<Map<String, Any?>>
        for (step in vector["steps"] as List<*>) {
          val seen = states.size
          when (step) {
            "connect" -> controller.connect(request())
            "handshake" -> {
              backend.handshake()
              waitUntil("connected") { states.size > seen }
            }
            "disconnect" -> controller.disconnect()
            "revoke" -> {
              backend.end(StopCause.Revoked)
              waitUntil("the revocation") { states.size > seen }
            }
          }
        }
        Thread.sleep(30)
        assertEquals(expected, states)
      }
    }

    test("a connect the backend refuses fails with its message and reports disconnected") {
      Rig().use {
        backend.failUp = "VPN permission not granted"
        val error = assertFailsWith<IllegalStateException> { controller.connect(request()) }
        assertEquals("VPN permission not granted", error.message)
        assertEquals(listOf(mapOf("state" to "connecting"), mapOf("state" to "disconnected")), states)
        assertEquals("disconnected", controller.currentState)
      }
    }

    test("a disconnect during a connect wins: the connect is cancelled and the tunnel ends down") {
      Rig().use {
        val gate = CountDownLatch(1)
        backend.upGate = gate
        var failure: Throwable? = null
        val connecting = thread { failure = runCatching { controller.connect(request()) }.exceptionOrNull() }
        waitUntil("the backend's start") { backend.calls.contains("up") }
        val stopping = thread { controller.disconnect() }
        Thread.sleep(20)
        gate.countDown()
        connecting.join(3000)
        stopping.join(3000)
        assertTrue(failure is ConnectCancelledException, "connect ended with $failure")
        assertEquals(null, backend.running)
        assertEquals("down", backend.calls.last())
        assertEquals("disconnected", controller.currentState)
      }
    }

    test("a disconnect while the connect waits for the VPN consent cancels it") {
      Rig().use {
        val failure = runCatching { controller.connect(request(), prepare = { controller.disconnect() }) }.exceptionOrNull()
        assertTrue(failure is ConnectCancelledException, "connect ended with $failure")
        assertFalse(backend.calls.contains("up"))
        assertEquals(null, backend.running)
      }
    }

    test("the hooks of connects and disconnects run in call order, a cancelled connect's never") {
      Rig().use {
        val hooks = CopyOnWriteArrayList<String>()
        val gate = CountDownLatch(1)
        backend.upGate = gate
        val first = thread { runCatching { controller.connect(request(), onStarted = { hooks += "first up" }) } }
        waitUntil("the first start") { backend.calls.contains("up") }
        val stop = thread { controller.disconnect { hooks += "stopped" } }
        Thread.sleep(50)
        val second = thread { controller.connect(request(), onStarted = { hooks += "second up" }) }
        Thread.sleep(50)
        gate.countDown()
        listOf(first, stop, second).forEach { it.join(3000) }
        assertEquals(listOf("stopped", "second up"), hooks)
        assertTrue(backend.running != null)
      }
    }

    test("an invalid request fails before the backend is touched") {
      Rig().use {
        val base = request()
        val bad = ConnectRequest(InterfaceConfig(base.iface.privateKey, listOf("x"), 1420, emptyList()), base.peer, "", "", null)
        assertFailsWith<IllegalArgumentException> { controller.connect(bad) }
        assertEquals(emptyList(), backend.calls)
        assertEquals(emptyList(), events)
      }
    }

    test("without a tunnel service the state is no-daemon and a connect fails") {
      Rig(available = false).use {
        assertEquals("no-daemon", controller.currentState)
        val error = assertFailsWith<IllegalStateException> { controller.connect(request()) }
        assertEquals("WireGuard service is not available", error.message)
      }
    }

    test("counts monitors from the tunnel's counters and clock, and a replacement from its arrival") {
      Rig().use {
        val config = MonitorConfig(listOf(TimerMonitor("timer", 2)), listOf(TrafficMonitor("traffic", 1000)))
        controller.connect(request(config))
        backend.handshake()
        backend.counters = TunnelCounters(600, 300, 1)
        waitUntil("the counters' poll") { states.size == 2 }
        Thread.sleep(30)
        assertEquals(emptyList(), monitors())
        backend.counters = TunnelCounters(700, 300, 1)
        waitUntil("the traffic monitor") { monitors() == listOf("traffic") }
        clock.set(1_000)
        controller.updateMonitorConfig(config)
        clock.set(2_000)
        Thread.sleep(30)
        assertEquals(listOf("traffic"), monitors(), "the replacement counts seconds from its arrival")
        clock.set(3_000)
        waitUntil("the replaced timer") { monitors() == listOf("traffic", "timer") }
        backend.counters = TunnelCounters(1600, 300, 1)
        Thread.sleep(30)
        assertEquals(2, monitors().size, "the replacement counts bytes from its arrival")
        backend.counters = TunnelCounters(1700, 300, 1)
        waitUntil("the replaced traffic monitor") { monitors() == listOf("traffic", "timer", "traffic") }
      }
    }

    test("reports throughput once per interval only while connected") {
      Rig().use {
        controller.connect(request())
        backend.counters = TunnelCounters(5000, 5000, 0)
        clock.set(5_000)
        Thread.sleep(50)
        assertFalse(events.any { it is TunnelEvent.Stats })
        backend.counters = TunnelCounters(5000, 5000, 1)
        waitUntil("connected") { controller.currentState == "connected" }
        backend.counters = TunnelCounters(130_000, 30_000, 1)
        clock.set(6_000)
        waitUntil("a stats event") { events.any { it is TunnelEvent.Stats } }
        assertEquals(TunnelEvent.Stats(125_000, 25_000), events.filterIsInstance<TunnelEvent.Stats>().first())
      }
    }

    test("a failing event sink does not stop the tunnel's bookkeeping") {
      val backend = ScriptedBackend()
      val controller = TunnelController(backend, { throw IllegalStateException("listener failed") }, pollMs = 10)
      try {
        controller.connect(request())
        backend.handshake()
        val deadline = System.nanoTime() + 3_000_000_000
        while (controller.currentState != "connected" && System.nanoTime() < deadline) Thread.sleep(5)
        assertEquals("connected", controller.currentState)
      } finally {
        controller.close()
      }
    }

    test("an end the app did not ask for reports disconnected with its cause") {
      Rig().use {
        controller.connect(request())
        backend.handshake()
        waitUntil("connected") { controller.currentState == "connected" }
        backend.end(StopCause.Ended("exit code 1"))
        waitUntil("the end") { controller.currentState == "disconnected" }
        assertEquals(
          mapOf("state" to "disconnected", "error" to "The tunnel stopped unexpectedly (exit code 1)"),
          states.last(),
        )
      }
    }
  }
}
