package app.nimbrel.tunnel

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNull

object PlatformRulesTest : Suite("signatures, autostart, boot and payloads") {
  private class MemoryFlag(var value: Boolean = false) : FlagStore {
    override fun get() = value

    override fun set(value: Boolean) {
      this.value = value
    }
  }

  private val request: ConnectRequest by lazy {
    ConnectRequest.fromMap(
      Vectors.read<Map<String, List<Map<String, Any?>>>>("connect-requests.json").getValue("valid")[0]["request"]
        as Map<*, *>
    )
  }

  init {
    test("fingerprints a certificate as colon-separated upper-case SHA-256") {
      // SHA-256 of the three bytes "abc".
      assertEquals(
        "BA:78:16:BF:8F:01:CF:EA:41:41:40:DE:5D:AE:22:23:B0:03:61:A3:96:17:7A:9C:B4:10:FF:61:F2:00:15:AD",
        Fingerprints.sha256("abc".toByteArray()),
      )
    }

    test("puts the current signer first from a rotation history, and keeps the signer order otherwise") {
      val old = "old".toByteArray()
      val current = "current".toByteArray()
      val history = Fingerprints.ordered(listOf(old, current), fromRotationHistory = true)
      assertEquals(listOf(Fingerprints.sha256(current), Fingerprints.sha256(old)), history)
      val signers = Fingerprints.ordered(listOf(old, current), fromRotationHistory = false)
      assertEquals(listOf(Fingerprints.sha256(old), Fingerprints.sha256(current)), signers)
    }

    test("answers the three autostart commands from the flag and refuses others") {
      val flag = MemoryFlag()
      assertEquals(false, Autostart.invoke("plugin:autostart|is_enabled", flag))
      assertNull(Autostart.invoke("plugin:autostart|enable", flag))
      assertEquals(true, Autostart.invoke("plugin:autostart|is_enabled", flag))
      assertNull(Autostart.invoke("plugin:autostart|disable", flag))
      assertEquals(false, flag.value)
      assertFailsWith<IllegalArgumentException> { Autostart.invoke("plugin:autostart|toggle", flag) }
    }

    each(
      listOf(
        listOf(false, false, true, true) to "nothing",
        listOf(true, false, true, true) to "reconnect",
        listOf(false, true, true, true) to "reconnect",
        listOf(true, false, false, true) to "task",
        listOf(true, false, true, false) to "task",
      ),
      { (flags, action) ->
        "at boot with autostart ${flags[0]}, always-on ${flags[1]}, a stored tunnel ${flags[2]} " +
          "and the VPN permission ${flags[3]}: $action"
      },
    ) { (flags, action) ->
      val decision = BootDecision.decide(flags[0], flags[1], request.takeIf { flags[2] }, flags[3])
      when (action) {
        "nothing" -> assertEquals(BootAction.Nothing, decision)
        "reconnect" -> assertEquals(request, (decision as BootAction.Reconnect).request)
        else -> assertEquals(mapOf("kind" to "periodic_refresh"), (decision as BootAction.RunTask).payload)
      }
    }

    each(
      listOf(
        "VPN_NOT_AUTHORIZED" to "VPN permission not granted",
        "TUN_CREATION_ERROR" to "The VPN interface could not be created",
        "SOMETHING_NEW" to "The tunnel could not be started (SOMETHING_NEW)",
      ),
      { "words the backend's reason ${it.first}" },
    ) { (reason, message) -> assertEquals(message, BackendFailures.messageFor(reason)) }

    test("gives the background task the payloads it dispatches on") {
      assertEquals(
        mapOf("kind" to "monitor_event", "id" to "time_limit_exceeded", "type" to "timer"),
        TunnelEvent.Monitor("timer", "time_limit_exceeded").backgroundPayload(),
      )
      assertEquals(
        mapOf("kind" to "state_change", "state" to "disconnected", "error" to "VPN permission revoked"),
        TunnelEvent.State("disconnected", StopCause.Revoked.message).backgroundPayload(),
      )
      assertEquals(mapOf("kind" to "state_change", "state" to "connected"), TunnelEvent.State("connected").backgroundPayload())
      assertNull(TunnelEvent.Stats(1, 2).backgroundPayload())
      assertEquals(mapOf("rxBandwidth" to 1L, "txBandwidth" to 2L), TunnelEvent.Stats(1, 2).toMap())
    }
  }
}
