// Starts the script's background task ("MonitorEventTask") through React
// Native's headless-task service, with a payload of the app's background kinds.
package app.nimbrel.android

import android.content.Context
import android.content.Intent
import android.os.Bundle
import android.util.Log
import com.facebook.react.HeadlessJsTaskService

object BackgroundTask {
  fun start(context: Context, payload: Map<String, Any?>) {
    val extras = Bundle()
    for ((key, value) in payload) {
      when (value) {
        is String -> extras.putString(key, value)
        is Boolean -> extras.putBoolean(key, value)
        is Number -> extras.putDouble(key, value.toDouble())
      }
    }
    try {
      context.startService(Intent(context, MonitorEventTaskService::class.java).putExtras(extras))
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (error: IllegalStateException) {
      // Android refuses background starts when the app has nothing in the foreground.
      Log.w("NimbrelTunnel", "Background task not started: ${error.message}")
    }
  }
}
