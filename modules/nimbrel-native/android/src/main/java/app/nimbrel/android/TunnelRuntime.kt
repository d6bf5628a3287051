// The process's one tunnel: the core's controller over the Android backend,
// shared by the script module, the boot receiver and the always-on start.
// Events go to the script when one listens, otherwise the ones the app must
// hear start the background task.
package app.nimbrel.android

import android.content.Context
import android.net.VpnService
import android.util.Log
import app.nimbrel.tunnel.BootAction
import app.nimbrel.tunnel.BootDecision
import app.nimbrel.tunnel.ConnectRequest
import app.nimbrel.tunnel.MonitorConfig
import app.nimbrel.tunnel.TunnelController
import app.nimbrel.tunnel.TunnelEvent
import com.wireguard.android.backend.GoBackend
import java.util.concurrent.Executors

class TunnelRuntime private constructor(private val context: Context) {
  val store = TunnelStore(context)
  val notification = TunnelNotification(context)
  private val backend = AndroidTunnelBackend(context)
  val controller = TunnelController(backend, ::dispatch)
  private val blocking = Executors.newCachedThreadPool()

  /** The script side's event handler while a script listens. */
  @Volatile var listener: ((TunnelEvent) -> Unit)? = null

  init {
    GoBackend.setAlwaysOnCallback { bringBack(byAlwaysOn = true) }
  }

  /** Runs blocking tunnel work off the caller's thread. */
  fun launch(work: () -> Unit) {
    blocking.execute(work)
  }

  /** `prepare` runs once the connect holds its place in call order (the VPN consent dialog). */
  fun connect(request: ConnectRequest, prepare: () -> Unit = {}) {
    notification.set(request.notificationTitle, request.notificationDescription)
    try {
      controller.connect(
        request,
        prepare = {
          prepare()
          TunnelForegroundService.start(context)
        },
        // Kept in call order with the disconnects' clearing, so a stopped tunnel never comes back at boot.
        onStarted = { store.saveLastRequest(request) },
      )
    } catch (error: Exception) {
      if (controller.currentState != "connected") TunnelForegroundService.stop(context)
      throw error
    }
  }

  fun disconnect() {
    try {
      controller.disconnect { store.clearLastRequest() }
    } finally {
      TunnelForegroundService.stop(context)
    }
  }

  fun updateMonitorConfig(json: String) {
    controller.updateMonitorConfig(MonitorConfig.fromJson(json))
  }

  /** At boot or on the system's always-on start: the last tunnel back, or the task decides. */
  fun bringBack(byAlwaysOn: Boolean) {
    val permission = VpnService.prepare(context) == null
    when (val action = BootDecision.decide(store.autostart.get(), byAlwaysOn, store.lastRequest(), permission)) {
      is BootAction.Reconnect ->
        launch {
          try {
            connect(action.request)
          } catch (error: Exception) {
            Log.w(TAG, "Bringing the tunnel back failed: ${error.message}")
          }
        }
      is BootAction.RunTask -> BackgroundTask.start(context, action.payload)
      BootAction.Nothing -> Unit
    }
  }

  private fun dispatch(event: TunnelEvent) {
    if (event is TunnelEvent.State && event.state == "disconnected") TunnelForegroundService.stop(context)
    val target = listener
    if (target != null) target(event) else event.backgroundPayload()?.let { BackgroundTask.start(context, it) }
  }

  companion object {
    private const val TAG = "NimbrelTunnel"
    @Volatile private var instance: TunnelRuntime? = null

    fun get(context: Context): TunnelRuntime =
      instance ?: synchronized(this) { instance ?: TunnelRuntime(context.applicationContext).also { instance = it } }
  }
}
