// Usage monitors counted on the native side, so they hold while no script
// runs: timers count seconds and traffic monitors received plus sent bytes,
// both from the arrival of their configuration (the tunnel's start, or a
// later replacement). Each monitor fires once per configuration.
package app.nimbrel.tunnel

data class TimerMonitor(val id: String, val triggerAfterSeconds: Long)

data class TrafficMonitor(val id: String, val triggerAtBytes: Long, val direction: String = "BOTH")

data class MonitorConfig(val timers: List<TimerMonitor>, val trafficMonitors: List<TrafficMonitor>) {
  fun toMap(): Map<String, Any?> =
    linkedMapOf(
      "timers" to timers.map { linkedMapOf("id" to it.id, "triggerAfterSeconds" to it.triggerAfterSeconds) },
      "trafficMonitors" to
        trafficMonitors.map {
          linkedMapOf("id" to it.id, "triggerAtBytes" to it.triggerAtBytes, "direction" to it.direction)
        },
    )

  companion object {
    private fun invalid() = IllegalArgumentException("Invalid monitor configuration")

    fun fromJson(text: String): MonitorConfig =
      fromValue(Json.parseText(text, "Invalid monitor configuration"))

    fun fromValue(value: Any?): MonitorConfig {
      val map = value as? Map<*, *> ?: throw invalid()
      val timers = map["timers"] as? List<*> ?: throw invalid()
      val traffic = map["trafficMonitors"] as? List<*> ?: throw invalid()
      return MonitorConfig(
        timers.map {
          val entry = it as? Map<*, *> ?: throw invalid()
          TimerMonitor(id(entry), whole(entry["triggerAfterSeconds"]))
        },
        traffic.map {
          val entry = it as? Map<*, *> ?: throw invalid()
          if (entry["direction"] != "BOTH") throw invalid()
          TrafficMonitor(id(entry), whole(entry["triggerAtBytes"]))
        },
      )
    }

    private fun id(entry: Map<*, *>) = entry["id"] as? String ?: throw invalid()

    private fun whole(value: Any?): Long {
      val number = (value as? Number)?.toDouble() ?: throw invalid()
      if (number < 0 || number != Math.floor(number) || number > 9.0e15) throw invalid()
      return number.toLong()
    }
  }
}

/** One configuration's monitors, counting from `arrivedAtMs` and `baseBytes`. */
class MonitorEngine(config: MonitorConfig, private val arrivedAtMs: Long, private val baseBytes: Long) {
  private val timers = config.timers.sortedBy { it.triggerAfterSeconds }
  private val traffic = config.trafficMonitors.sortedBy { it.triggerAtBytes }
  private val fired = HashSet<String>()

  /**
   * The monitors due at this moment with this many bytes in total (both directions), timers
   * first, each group by threshold; every monitor id is raised once.
   */
  fun sample(nowMs: Long, totalBytes: Long): List<TunnelEvent.Monitor> {
    val seconds = (nowMs - arrivedAtMs) / 1000
    val bytes = totalBytes - baseBytes
    val due = mutableListOf<TunnelEvent.Monitor>()
    for (timer in timers) {
      if (seconds >= timer.triggerAfterSeconds && fired.add(timer.id)) {
        due += TunnelEvent.Monitor("timer", timer.id)
      }
    }
    for (monitor in traffic) {
      if (bytes >= monitor.triggerAtBytes && fired.add(monitor.id)) {
        due += TunnelEvent.Monitor("traffic", monitor.id)
      }
    }
    return due
  }
}
