package app.nimbrel.tunnel

import kotlin.test.assertEquals

object BandwidthTest : Suite("throughput from counters") {
  init {
    each(Vectors.list("bandwidth.json"), { it["name"] as String }) { vector ->
      val meter = BandwidthMeter(vector["intervalMs"] as Long)
      @Suppress("UNCHECKED_CAST")
      for (sample in vector["samples"] as List<Map<String, Any?>>) {
        val stats = meter.sample(sample["atMs"] as Long, sample["rxBytes"] as Long, sample["txBytes"] as Long)
        assertEquals(sample["expect"], stats?.toMap(), "at ${sample["atMs"]} ms")
      }
    }
  }
}
