// "SignatureModule": SHA-256 fingerprints of the installed package's signing
// certificates, the current signer first (the rotation history on API 28 and
// later, the older signatures field below).
package app.nimbrel.android

import android.content.pm.PackageManager
import android.os.Build
import app.nimbrel.tunnel.Fingerprints
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class SignatureModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SignatureModule")

    AsyncFunction("getApkSignatures") {
      val context = appContext.reactContext ?: throw IllegalStateException("No Android context")
      val packages = context.packageManager
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        val info = packages.getPackageInfo(context.packageName, PackageManager.GET_SIGNING_CERTIFICATES)
        val signing = info.signingInfo ?: return@AsyncFunction emptyList<String>()
        if (signing.hasMultipleSigners()) {
          Fingerprints.ordered(signing.apkContentsSigners.map { it.toByteArray() }, fromRotationHistory = false)
        } else {
          Fingerprints.ordered(signing.signingCertificateHistory.map { it.toByteArray() }, fromRotationHistory = true)
        }
      } else {
        @Suppress("DEPRECATION")
        val info = packages.getPackageInfo(context.packageName, PackageManager.GET_SIGNATURES)
        @Suppress("DEPRECATION")
        Fingerprints.ordered(info.signatures.orEmpty().map { it.toByteArray() }, fromRotationHistory = false)
      }
    }
  }
}
