// WireGuard key pairs on a plain JVM, as `wg genkey` and `wg pubkey` make
// them: a clamped Curve25519 private key and its public key, in Base64.
package app.nimbrel.tunnel.linux

import app.nimbrel.tunnel.KeyPair
import java.math.BigInteger
import java.security.KeyFactory
import java.security.SecureRandom
import java.security.spec.NamedParameterSpec
import java.security.spec.XECPrivateKeySpec
import java.security.spec.XECPublicKeySpec
import java.util.Base64
import javax.crypto.KeyAgreement

object X25519Keys {
  private val random = SecureRandom()

  fun generate(): KeyPair {
    val secret = ByteArray(32).also(random::nextBytes)
    secret[0] = (secret[0].toInt() and 248).toByte()
    secret[31] = ((secret[31].toInt() and 127) or 64).toByte()
    val encoder = Base64.getEncoder()
    return KeyPair(encoder.encodeToString(secret), encoder.encodeToString(publicKeyOf(secret)))
  }

  /** The secret times the curve's base point (u = 9), little-endian as WireGuard writes it. */
  fun publicKeyOf(secret: ByteArray): ByteArray {
    val factory = KeyFactory.getInstance("XDH")
    val own = factory.generatePrivate(XECPrivateKeySpec(NamedParameterSpec.X25519, secret))
    val base = factory.generatePublic(XECPublicKeySpec(NamedParameterSpec.X25519, BigInteger.valueOf(9)))
    return KeyAgreement.getInstance("XDH").run {
      init(own)
      doPhase(base, true)
      generateSecret()
    }
  }
}
