// Entry point of the core's JVM tests.
package app.nimbrel.tunnel

import kotlin.system.exitProcess

fun main() {
  exitProcess(
    runSuites(
      listOf(
        JsonTest,
        ConnectRequestTest,
        MonitorTest,
        BandwidthTest,
        ControllerTest,
        PlatformRulesTest,
      )
    )
  )
}
