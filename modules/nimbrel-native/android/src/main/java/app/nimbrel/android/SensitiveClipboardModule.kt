// "SensitiveClipboardModule": a plain-text clip marked sensitive, which
// Android 13 and later keep out of the clipboard preview.
package app.nimbrel.android

import android.content.ClipData
import android.content.ClipDescription
import android.content.ClipboardManager
import android.os.Build
import android.os.PersistableBundle
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class SensitiveClipboardModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SensitiveClipboardModule")

    AsyncFunction("setSensitiveText") { text: String ->
      val context = appContext.reactContext ?: throw IllegalStateException("No Android context")
      val clipboard = context.getSystemService(ClipboardManager::class.java)
      val clip = ClipData.newPlainText("", text)
      val flag =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) ClipDescription.EXTRA_IS_SENSITIVE
        else "android.content.extra.IS_SENSITIVE"
      clip.description.extras = PersistableBundle().apply { putBoolean(flag, true) }
      clipboard.setPrimaryClip(clip)
    }.runOnQueue(Queues.MAIN)
  }
}
