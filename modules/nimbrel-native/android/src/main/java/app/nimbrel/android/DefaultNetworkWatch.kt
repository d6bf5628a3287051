// Follows the device's default network for the tunnel: when it changes (Wi-Fi
// to mobile data, a new Wi-Fi), the controller moves the running tunnel onto
// the new network and reports "WireGuardNetworkChanged", so that the app looks
// early whether the tunnel still carries traffic. The first answer after
// registering is the network of the moment, not a change.
package app.nimbrel.android

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import app.nimbrel.tunnel.TunnelController

class DefaultNetworkWatch(context: Context, private val controller: TunnelController) {
  private val connectivity = context.getSystemService(ConnectivityManager::class.java)
  @Volatile private var current: Network? = null
  @Volatile private var heard = false

  private val callback =
    object : ConnectivityManager.NetworkCallback() {
      override fun onAvailable(network: Network) {
        val first = !heard
        heard = true
        if (network == current) return
        current = network
        if (!first) controller.networkChanged(describe(network))
      }

      override fun onLost(network: Network) {
        if (network == current) current = null
      }
    }

  fun start() {
    connectivity?.registerDefaultNetworkCallback(callback)
  }

  /** The kind of network, which names nothing personal (no SSID, no address). */
  private fun describe(network: Network): String {
    val capabilities = connectivity?.getNetworkCapabilities(network) ?: return "other"
    return when {
      capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) -> "wifi"
      capabilities.hasTransport(NetworkCapabilities.TRANSPORT_CELLULAR) -> "cellular"
      capabilities.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET) -> "ethernet"
      else -> "other"
    }
  }
}
