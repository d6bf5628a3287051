// The tunnel contract on top of a backend: connects and disconnects in call
// order (a disconnect wins over every earlier connect, also one in progress),
// maps what the backend shows to the contract's state strings, polls the
// counters for throughput and the usage monitors, and hands every event to
// one sink. All state lives on one worker thread.
package app.nimbrel.tunnel

import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

class ConnectCancelledException : IllegalStateException("Connect cancelled by disconnect")

class TunnelController(
  private val backend: TunnelBackend,
  private val sink: (TunnelEvent) -> Unit,
  private val clock: () -> Long = { System.nanoTime() / 1_000_000 },
  private val pollMs: Long = 1000,
  statsIntervalMs: Long = 1000,
) {
  private class Session(val id: Int, var engine: MonitorEngine?) {
    var connected = false
    var totalBytes = 0L
    var poll: ScheduledFuture<*>? = null
  }

  @Volatile private var workerThread: Thread? = null
  private val worker =
    Executors.newSingleThreadScheduledExecutor { task ->
      Thread(task, "tunnel").apply {
        isDaemon = true
        workerThread = this
      }
    }
  private val generation = AtomicInteger()
  private val sessionIds = AtomicInteger()
  private val statsIntervalMs = statsIntervalMs

  @Volatile private var state: String = if (backend.available) "disconnected" else "no-daemon"
  @Volatile private var sessionId = 0
  private var session: Session? = null
  private var monitorConfig: MonitorConfig? = null
  private var meter = BandwidthMeter(statsIntervalMs)

  init {
    backend.onUnexpectedStop { cause ->
      val endedId = sessionId
      worker.execute {
        val ended = session ?: return@execute
        if (ended.id != endedId) return@execute
        endSession(ended)
        setState("disconnected", cause.message)
      }
    }
  }

  val currentState: String
    get() = state

  /**
   * Checks the request, then brings the tunnel up; returns once the backend runs it, with
   * "connecting" and later "connected" reported as state events. `prepare` runs first (the
   * system's VPN consent); a disconnect meanwhile still cancels this connect. `onStarted` runs in
   * call order with the other operations' hooks once the backend runs the tunnel. Blocks: call it
   * off the UI.
   */
  fun connect(request: ConnectRequest, prepare: () -> Unit = {}, onStarted: () -> Unit = {}) {
    val plan = TunnelPlan.of(request)
    if (!backend.available) throw IllegalStateException("WireGuard service is not available")
    val ticket = generation.incrementAndGet()
    prepare()
    onWorker {
      if (ticket != generation.get()) throw ConnectCancelledException()
      session?.let(::endSession)
      backend.down()
      if (request.monitors != null) monitorConfig = request.monitors
      setState("connecting")
      try {
        backend.up(plan, request)
      } catch (error: Exception) {
        runCatching { backend.down() }
        setState("disconnected")
        throw error
      }
      // A disconnect that came meanwhile is queued behind this and takes the tunnel down.
      if (ticket != generation.get()) throw ConnectCancelledException()
      val now = clock()
      val started = Session(sessionIds.incrementAndGet(), monitorConfig?.let { MonitorEngine(it, now, 0) })
      session = started
      sessionId = started.id
      meter = BandwidthMeter(statsIntervalMs)
      schedulePoll(started, FIRST_POLL_MS)
      onStarted()
    }
  }

  /** Stops the tunnel; also one whose connect is still running. `onStopped` runs in call order. */
  fun disconnect(onStopped: () -> Unit = {}) {
    generation.incrementAndGet()
    onWorker {
      session?.let(::endSession)
      backend.down()
      if (state != "no-daemon") setState("disconnected")
      onStopped()
    }
  }

  fun updateMonitorConfig(config: MonitorConfig) {
    onWorker {
      monitorConfig = config
      session?.let { it.engine = MonitorEngine(config, clock(), it.totalBytes) }
    }
  }

  fun generateKeypair(): KeyPair = backend.generateKeypair()

  /** Stops polling and the worker; the tunnel is left as it is. */
  fun close() {
    worker.shutdownNow()
  }

  private fun schedulePoll(target: Session, delayMs: Long) {
    target.poll =
      worker.schedule(
        {
          if (session === target) {
            poll(target)
            val next = if (target.connected) pollMs else minOf(pollMs, delayMs * 2)
            if (session === target) schedulePoll(target, next)
          }
        },
        delayMs,
        TimeUnit.MILLISECONDS,
      )
  }

  private fun poll(target: Session) {
    val counters =
      try {
        backend.counters()
      } catch (_: Exception) {
        null
      } ?: return
    val now = clock()
    target.totalBytes = counters.rxBytes + counters.txBytes
    if (!target.connected && counters.lastHandshakeMillis > 0) {
      target.connected = true
      setState("connected")
    }
    target.engine?.sample(now, target.totalBytes)?.forEach(::emit)
    val stats = meter.sample(now, counters.rxBytes, counters.txBytes)
    if (stats != null && target.connected) emit(stats)
  }

  private fun endSession(ended: Session) {
    ended.poll?.cancel(false)
    if (session === ended) session = null
  }

  private fun setState(next: String, error: String? = null) {
    if (next == state && error == null) return
    state = next
    emit(TunnelEvent.State(next, error))
  }

  private fun emit(event: TunnelEvent) {
    try {
      sink(event)
    } catch (_: Exception) {
      // A failing listener must not stop the tunnel's bookkeeping.
    }
  }

  private fun onWorker(work: () -> Unit) {
    // A sink that calls back in runs on the worker already; waiting for it there would deadlock.
    if (Thread.currentThread() === workerThread) return work()
    try {
      worker.submit(work).get()
    } catch (error: ExecutionException) {
      throw error.cause ?: error
    }
  }

  private companion object {
    /** The first poll after a start comes soon, so "connected" follows the handshake closely. */
    const val FIRST_POLL_MS = 20L
  }
}
