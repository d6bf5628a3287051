// The script side's "WireGuardModule": the tunnel contract's operations and
// events over the process's tunnel runtime. Connects ask for the VPN
// permission first; every blocking call runs off the module's queue, so a
// disconnect is heard while a connect is still running.
package app.nimbrel.android

import android.app.Activity
import android.content.Context
import android.net.VpnService
import app.nimbrel.tunnel.BackendFailures
import app.nimbrel.tunnel.ConnectRequest
import app.nimbrel.tunnel.TunnelEvent
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit

class WireGuardModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("No Android context")

  private val runtime: TunnelRuntime
    get() = TunnelRuntime.get(context)

  private var consent: CompletableFuture<Boolean>? = null

  /** This module's event handler; the runtime keeps one, the latest script's. */
  private val forward: (TunnelEvent) -> Unit = { event -> sendEvent(event.name, toScript(event.toMap())) }

  override fun definition() = ModuleDefinition {
    Name("WireGuardModule")
    Events(*TunnelEvent.NAMES.toTypedArray())

    OnCreate { PeriodicRefreshJob.ensureScheduled(context) }

    // The script subscribes to the state event first and keeps it for its lifetime.
    OnStartObserving("WireGuardStateChanged") {
      runtime.listener = forward
      // A new listener hears the current state.
      sendEvent("WireGuardStateChanged", mapOf("state" to runtime.controller.currentState))
    }

    OnStopObserving("WireGuardStateChanged") { stopForwarding() }

    OnDestroy { stopForwarding() }

    AsyncFunction("getStatus") { mapOf("state" to runtime.controller.currentState) }

    AsyncFunction("connect") { request: Map<String, Any?>, promise: Promise ->
      runtime.launch {
        settle(promise, "ERR_WIREGUARD_CONNECT") {
          runtime.connect(ConnectRequest.fromMap(request)) { awaitVpnPermission() }
        }
      }
    }

    AsyncFunction("disconnect") { promise: Promise ->
      runtime.launch { settle(promise, "ERR_WIREGUARD_DISCONNECT") { runtime.disconnect() } }
    }

    AsyncFunction("generateKeypair") {
      val pair = runtime.controller.generateKeypair()
      mapOf("privateKey" to pair.privateKey, "publicKey" to pair.publicKey)
    }

    AsyncFunction("updateNotification") { title: String, text: String -> runtime.notification.update(title, text) }

    AsyncFunction("updateMonitorConfig") { json: String, promise: Promise ->
      runtime.launch { settle(promise, "ERR_WIREGUARD_MONITORS") { runtime.updateMonitorConfig(json) } }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode == VPN_CONSENT_REQUEST) consent?.complete(payload.resultCode == Activity.RESULT_OK)
    }
  }

  private fun stopForwarding() {
    val current = runtime
    if (current.listener === forward) current.listener = null
  }

  private fun settle(promise: Promise, code: String, work: () -> Unit) {
    try {
      work()
      promise.resolve(null)
    } catch (error: Exception) {
      promise.reject(code, error.message ?: error.toString(), null)
    }
  }

  /** Shows the system's VPN consent dialog when the app does not hold the permission yet. */
  private fun awaitVpnPermission() {
    val intent = VpnService.prepare(context) ?: return
    val activity = appContext.currentActivity ?: throw IllegalStateException(BackendFailures.VPN_PERMISSION_MISSING)
    val answer = CompletableFuture<Boolean>()
    consent = answer
    activity.runOnUiThread { activity.startActivityForResult(intent, VPN_CONSENT_REQUEST) }
    val granted = runCatching { answer.get(5, TimeUnit.MINUTES) }.getOrDefault(false)
    consent = null
    if (!granted) throw IllegalStateException(BackendFailures.VPN_PERMISSION_MISSING)
  }

  /** The bridge takes doubles for numbers. */
  private fun toScript(map: Map<String, Any?>): Map<String, Any?> =
    map.mapValues { (_, value) -> if (value is Long) value.toDouble() else value }

  private companion object {
    const val VPN_CONSENT_REQUEST = 51820
  }
}
