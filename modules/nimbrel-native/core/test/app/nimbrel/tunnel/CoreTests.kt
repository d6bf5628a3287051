// Entry point of the core's JVM tests.
package app.nimbrel.tunnel

import app.nimbrel.latency.IcmpTest
import app.nimbrel.latency.LatencyProbeTest
import kotlin.system.exitProcess

fun main() {
  exitProcess(
    runSuites(
      listOf(
        JsonTest,
        ConnectRequestTest,
        MonitorTest,
        BandwidthTest,
        HandshakeTest,
        ControllerTest,
        PlatformRulesTest,
        IcmpTest,
        LatencyProbeTest,
      )
    )
  )
}
