// The events of the tunnel contract with their payloads, and the payload each
// one gives the background task when no script is listening.
package app.nimbrel.tunnel

sealed class TunnelEvent {
  abstract val name: String

  abstract fun toMap(): Map<String, Any?>

  /** The background task's payload for this event, or null when it starts none. */
  abstract fun backgroundPayload(): Map<String, Any?>?

  data class State(val state: String, val error: String? = null) : TunnelEvent() {
    override val name = "WireGuardStateChanged"

    override fun toMap(): Map<String, Any?> =
      if (error == null) linkedMapOf("state" to state) else linkedMapOf("state" to state, "error" to error)

    override fun backgroundPayload(): Map<String, Any?> =
      linkedMapOf<String, Any?>("kind" to "state_change", "state" to state).also {
        if (error != null) it["error"] = error
      }
  }

  data class Stats(val rxBandwidth: Long, val txBandwidth: Long) : TunnelEvent() {
    override val name = "WireGuardStats"

    override fun toMap(): Map<String, Any?> =
      linkedMapOf("rxBandwidth" to rxBandwidth, "txBandwidth" to txBandwidth)

    override fun backgroundPayload(): Map<String, Any?>? = null
  }

  data class Monitor(val type: String, val id: String) : TunnelEvent() {
    override val name = "MonitorEvent"

    override fun toMap(): Map<String, Any?> = linkedMapOf("type" to type, "id" to id)

    override fun backgroundPayload(): Map<String, Any?> =
      linkedMapOf("kind" to "monitor_event", "id" to id, "type" to type)
  }

  companion object {
    const val BACKGROUND_TASK = "MonitorEventTask"

    val PERIODIC_REFRESH: Map<String, Any?> = mapOf("kind" to "periodic_refresh")

    val NAMES = listOf("WireGuardStateChanged", "WireGuardStats", "MonitorEvent")
  }
}
