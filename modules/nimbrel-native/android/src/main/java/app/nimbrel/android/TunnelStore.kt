// What the native side keeps across restarts: the autostart switch and the
// last tunnel's connect request, which holds the private key and so is
// stored only encrypted with a key in the Android Keystore.
package app.nimbrel.android

import android.content.Context
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import android.util.Base64
import app.nimbrel.tunnel.ConnectRequest
import app.nimbrel.tunnel.FlagStore
import app.nimbrel.tunnel.Json
import java.security.KeyStore
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

class TunnelStore(context: Context) {
  private val prefs = context.getSharedPreferences("nimbrel.tunnel", Context.MODE_PRIVATE)

  val autostart =
    object : FlagStore {
      override fun get() = prefs.getBoolean(AUTOSTART, false)

      override fun set(value: Boolean) {
        prefs.edit().putBoolean(AUTOSTART, value).apply()
      }
    }

  fun saveLastRequest(request: ConnectRequest) {
    val cipher = Cipher.getInstance(TRANSFORMATION)
    cipher.init(Cipher.ENCRYPT_MODE, key())
    val sealed = cipher.iv + cipher.doFinal(Json.write(request.toMap()).toByteArray())
    prefs.edit().putString(LAST_REQUEST, Base64.encodeToString(sealed, Base64.NO_WRAP)).apply()
  }

  /** The last request, or null when there is none or it cannot be read any more. */
  fun lastRequest(): ConnectRequest? {
    val stored = prefs.getString(LAST_REQUEST, null) ?: return null
    return try {
      val sealed = Base64.decode(stored, Base64.NO_WRAP)
      val cipher = Cipher.getInstance(TRANSFORMATION)
      cipher.init(Cipher.DECRYPT_MODE, key(), GCMParameterSpec(128, sealed, 0, IV_BYTES))
      ConnectRequest.fromJson(String(cipher.doFinal(sealed, IV_BYTES, sealed.size - IV_BYTES)))
    } catch (_: Exception) {
      clearLastRequest()
      null
    }
  }

  fun clearLastRequest() {
    prefs.edit().remove(LAST_REQUEST).apply()
  }

  private fun key(): SecretKey {
    val keyStore = KeyStore.getInstance(KEYSTORE).apply { load(null) }
    (keyStore.getKey(KEY_ALIAS, null) as? SecretKey)?.let { return it }
    val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE)
    generator.init(
      KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
        .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
        .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
        .build()
    )
    return generator.generateKey()
  }

  private companion object {
    const val AUTOSTART = "autostart"
    const val LAST_REQUEST = "lastRequest"
    const val KEYSTORE = "AndroidKeyStore"
    const val KEY_ALIAS = "nimbrel.tunnel.request"
    const val TRANSFORMATION = "AES/GCM/NoPadding"
    const val IV_BYTES = 12
  }
}
