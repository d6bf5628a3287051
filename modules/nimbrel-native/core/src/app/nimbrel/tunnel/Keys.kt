// WireGuard keys in their two text forms: standard Base64 (what the app and
// wg-quick use) and hex (what the configuration socket takes). Errors name
// the key, never its value.
package app.nimbrel.tunnel

import java.util.Base64

data class KeyPair(val privateKey: String, val publicKey: String)

object Keys {
  const val KEY_BYTES = 32

  fun decode(key: String, what: String): ByteArray {
    val bytes =
      try {
        Base64.getDecoder().decode(key)
      } catch (_: IllegalArgumentException) {
        null
      }
    if (bytes == null || bytes.size != KEY_BYTES || Base64.getEncoder().encodeToString(bytes) != key) {
      throw IllegalArgumentException("Invalid $what: expected $KEY_BYTES bytes in Base64")
    }
    return bytes
  }

  fun toHex(key: String, what: String): String =
    decode(key, what).joinToString("") { String.format("%02x", it.toInt() and 0xff) }

  fun fromHex(hex: String): String {
    require(hex.length == KEY_BYTES * 2) { "Invalid key: expected ${KEY_BYTES * 2} hex digits" }
    val bytes = ByteArray(KEY_BYTES) { hex.substring(it * 2, it * 2 + 2).toInt(16).toByte() }
    return Base64.getEncoder().encodeToString(bytes)
  }
}
