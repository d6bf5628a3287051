package app.nimbrel.tunnel

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

object MonitorTest : Suite("usage monitors") {
  init {
    each(Vectors.list("monitor-timelines.json"), { "timeline: ${it["name"]}" }) { timeline ->
      var engine = timeline["monitors"]?.let { MonitorEngine(MonitorConfig.fromValue(it), 0, 0) }
      var second = 0L
      var total = 0L
      @Suppress("UNCHECKED_CAST")
      for (step in timeline["steps"] as List<Map<String, Any?>>) {
        val until = (step["second"] as Long)
        val next = (step["rxBytes"] as Long) + (step["txBytes"] as Long)
        val raised = mutableListOf<String>()
        // Counted once a second, as the tunnel polls; the step's bytes arrive in its first second.
        while (second < until) {
          second++
          total = next
          engine?.sample(second * 1000, total)?.forEach { raised += it.id }
        }
        assertEquals((step["expect"] as List<String>).sorted(), raised.sorted(), "at second $until")
        step["replace"]?.let { engine = MonitorEngine(MonitorConfig.fromValue(it), second * 1000, total) }
      }
    }

    test("raises what is due in one count timers first, each group by threshold") {
      val config =
        MonitorConfig(
          listOf(TimerMonitor("late", 20), TimerMonitor("early", 10)),
          listOf(TrafficMonitor("big", 500), TrafficMonitor("small", 100)),
        )
      val events = MonitorEngine(config, 1_000, 50).sample(31_000, 1_000)
      assertEquals(
        listOf("timer" to "early", "timer" to "late", "traffic" to "small", "traffic" to "big"),
        events.map { it.type to it.id },
      )
    }

    test("reads the configuration text the app sends and writes it back the same") {
      val text =
        """{"timers":[{"id":"time_limit_exceeded","triggerAfterSeconds":1800}],""" +
          """"trafficMonitors":[{"id":"traffic_limit_exceeded","triggerAtBytes":524288000,"direction":"BOTH"}]}"""
      assertEquals(text, Json.write(MonitorConfig.fromJson(text).toMap()))
    }

    each(
      listOf(
        "{" to "Invalid monitor configuration: not JSON",
        "{}" to "Invalid monitor configuration",
        """{"timers":[{"id":"a","triggerAfterSeconds":1.5}],"trafficMonitors":[]}""" to
          "Invalid monitor configuration",
        """{"timers":[{"id":"a","triggerAfterSeconds":-1}],"trafficMonitors":[]}""" to
          "Invalid monitor configuration",
        """{"timers":[],"trafficMonitors":[{"id":"a","triggerAtBytes":1,"direction":"RX"}]}""" to
          "Invalid monitor configuration",
      ),
      { "refuses ${it.first}" },
    ) { (text, message) ->
      assertEquals(message, assertFailsWith<IllegalArgumentException> { MonitorConfig.fromJson(text) }.message)
    }
  }
}
