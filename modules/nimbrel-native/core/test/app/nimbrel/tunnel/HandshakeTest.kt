package app.nimbrel.tunnel

import kotlin.test.assertEquals

object HandshakeTest : Suite("handshake age") {
  init {
    each(Vectors.list("handshake-age.json"), { it["name"] as String }) { vector ->
      val millis = (vector["lastHandshakeSec"] as Long) * 1000 + (vector["lastHandshakeNsec"] as Long) / 1_000_000
      assertEquals(vector["expect"] as Long?, handshakeAgeSec(millis, vector["nowMs"] as Long))
    }
  }
}
