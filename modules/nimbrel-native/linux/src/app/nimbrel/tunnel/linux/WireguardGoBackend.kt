// A Linux backend for the tunnel controller: the userspace wireguard-go
// daemon, configured through its socket, with addresses and routes set by
// `ip`, in the network namespace this process runs in. It serves the tunnel
// tests, which run the Kotlin core against real tunnels in a network lab.
package app.nimbrel.tunnel.linux

import app.nimbrel.tunnel.ConnectRequest
import app.nimbrel.tunnel.Json
import app.nimbrel.tunnel.KeyPair
import app.nimbrel.tunnel.StopCause
import app.nimbrel.tunnel.TunnelBackend
import app.nimbrel.tunnel.TunnelCounters
import app.nimbrel.tunnel.TunnelPlan
import java.io.File
import java.io.IOException
import java.nio.file.Path
import java.util.concurrent.TimeUnit

class WireguardGoBackend(
  private val interfaceName: String,
  private val binary: String = "wireguard-go",
) : TunnelBackend {
  private class Running(val process: Process, val uapi: Uapi) {
    @Volatile var stopping = false
    var hostRoute: List<String>? = null
  }

  @Volatile private var running: Running? = null
  private var stopListener: (StopCause) -> Unit = {}

  init {
    require(Regex("[A-Za-z0-9_=+.-]{1,15}").matches(interfaceName)) { "Invalid interface name" }
  }

  override val available: Boolean
    get() = executable(binary) != null && executable("ip") != null

  /** The daemon's process id while one runs. */
  val pid: Long?
    get() = running?.process?.takeIf { it.isAlive }?.pid()

  val socketPath: Path = Path.of("/var/run/wireguard", "$interfaceName.sock")

  override fun up(plan: TunnelPlan, request: ConnectRequest) {
    down()
    removeLeftoverInterface()
    socketPath.toFile().delete()
    val daemon = listOfNotNull(executable("setpriv")?.let { "$it" }, executable(binary)!!)
    val argv = if (daemon.size == 2) listOf(daemon[0], "--pdeathsig", "TERM", daemon[1]) else daemon
    val process =
      ProcessBuilder(argv + listOf("-f", interfaceName))
        .redirectErrorStream(true)
        .redirectOutput(ProcessBuilder.Redirect.DISCARD)
        .also { it.environment()["LOG_LEVEL"] = "error" }
        .start()
    val started = Running(process, Uapi(socketPath))
    running = started
    process.onExit().thenAccept { ended ->
      if (!started.stopping && running === started) {
        running = null
        stopListener(StopCause.Ended("exit code ${ended.exitValue()}"))
      }
    }
    try {
      val deadline = System.nanoTime() + 5_000_000_000
      while (!socketPath.toFile().exists()) {
        if (!process.isAlive) throw IOException("wireguard-go ended before its socket came up")
        if (System.nanoTime() > deadline) throw IOException("wireguard-go did not come up in time")
        Thread.sleep(10)
      }
      started.uapi.set(plan.uapi)
      val dev = listOf("dev", interfaceName)
      for (address in plan.addresses) ip(listOf("address", "add", address.toString()) + dev)
      ip(listOf("link", "set") + dev + listOf("mtu", plan.mtu.toString(), "up"))
      // The server's own route first, so that the handshake never enters the tunnel.
      started.hostRoute = hostRouteFor(plan.endpoint.host, plan.endpoint.family)
      for (route in plan.routes) ip(listOf("route", "add", route.toString()) + dev)
    } catch (error: Exception) {
      down()
      throw error
    }
  }

  override fun down() {
    val current = running ?: return
    current.stopping = true
    running = null
    current.process.destroy()
    if (!current.process.waitFor(3, TimeUnit.SECONDS)) current.process.destroyForcibly().waitFor()
    removeLeftoverInterface()
    current.hostRoute?.let { route -> runCatching { ip(route.map { if (it == "add") "delete" else it }) } }
  }

  override fun counters(): TunnelCounters? {
    val current = running ?: return null
    return try {
      current.uapi.counters()
    } catch (_: IOException) {
      // The daemon is going away; its end is reported by the process watcher.
      null
    }
  }

  override fun generateKeypair(): KeyPair = X25519Keys.generate()

  override fun onUnexpectedStop(listener: (StopCause) -> Unit) {
    stopListener = listener
  }

  /** A host route to the server on the underlay, or null when one is there already. */
  private fun hostRouteFor(host: String, family: Int): List<String>? {
    val found = (Json.parse(ip(listOf("-j", "route", "get", host))) as? List<*>)?.firstOrNull() as? Map<*, *>
    val dev = found?.get("dev") as? String ?: throw IOException("No route to the server at $host")
    val gateway = found["gateway"] as? String
    val route =
      listOf("route", "add", "$host/${if (family == 4) 32 else 128}") +
        (if (gateway != null) listOf("via", gateway) else emptyList()) +
        listOf("dev", dev)
    return try {
      ip(route)
      route
    } catch (_: IOException) {
      null
    }
  }

  private fun removeLeftoverInterface() {
    runCatching { ip(listOf("link", "delete", "dev", interfaceName)) }
  }

  private fun ip(args: List<String>): String {
    val process = ProcessBuilder(listOf("ip") + args).redirectErrorStream(true).start()
    val output = process.inputStream.bufferedReader().readText()
    if (!process.waitFor(5, TimeUnit.SECONDS)) {
      process.destroyForcibly()
      throw IOException("ip ${args.firstOrNull()} did not finish")
    }
    if (process.exitValue() != 0) throw IOException("ip ${args.joinToString(" ")} failed: ${output.trim()}")
    return output
  }

  private fun executable(name: String): String? =
    if (name.contains('/')) name.takeIf { File(it).canExecute() }
    else
      System.getenv("PATH").orEmpty().split(':').map { File(it, name) }.firstOrNull { it.canExecute() }?.path
}
