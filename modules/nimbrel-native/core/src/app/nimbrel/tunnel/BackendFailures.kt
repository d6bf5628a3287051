// Messages for the reasons a tunnel backend gives when it cannot bring the
// tunnel up (the Android library's BackendException reasons by name), so the
// app shows a sentence rather than an enum.
package app.nimbrel.tunnel

object BackendFailures {
  const val VPN_PERMISSION_MISSING = "VPN permission not granted"

  fun messageFor(reason: String): String =
    when (reason) {
      "VPN_NOT_AUTHORIZED" -> VPN_PERMISSION_MISSING
      "UNABLE_TO_START_VPN" -> "The VPN service could not be started"
      "TUN_CREATION_ERROR" -> "The VPN interface could not be created"
      "GO_ACTIVATION_ERROR_CODE" -> "The tunnel could not be started"
      "DNS_RESOLUTION_FAILURE" -> "The server's address could not be resolved"
      "TUNNEL_MISSING_CONFIG" -> "The tunnel has no configuration"
      else -> "The tunnel could not be started ($reason)"
    }
}
