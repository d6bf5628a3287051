// Fingerprints of signing certificates as the update service takes them:
// SHA-256 of the certificate's encoded form, upper-case hex pairs joined by
// colons ("FA:C6:17:...").
package app.nimbrel.tunnel

import java.security.MessageDigest

object Fingerprints {
  fun sha256(encodedCertificate: ByteArray): String =
    MessageDigest.getInstance("SHA-256")
      .digest(encodedCertificate)
      .joinToString(":") { String.format("%02X", it.toInt() and 0xff) }

  /**
   * The certificates to report, the current signer first: a rotation history lists the original
   * certificate first and the current one last.
   */
  fun ordered(history: List<ByteArray>, fromRotationHistory: Boolean): List<String> =
    (if (fromRotationHistory) history.asReversed() else history).map(::sha256).distinct()
}
