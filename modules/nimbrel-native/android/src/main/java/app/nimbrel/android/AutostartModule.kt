// "AutostartModule": the autostart plug-in's three commands. The switch is
// read by the boot receiver.
package app.nimbrel.android

import app.nimbrel.tunnel.Autostart
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AutostartModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AutostartModule")

    AsyncFunction("invoke") { command: String ->
      val context = appContext.reactContext ?: throw IllegalStateException("No Android context")
      Autostart.invoke(command, TunnelRuntime.get(context).store.autostart)
    }
  }
}
