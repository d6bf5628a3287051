// React Native's headless-task service for the script's "MonitorEventTask".
package app.nimbrel.android

import android.content.Intent
import app.nimbrel.tunnel.TunnelEvent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

class MonitorEventTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    val extras = intent?.extras ?: return null
    // Allowed while a screen is open too: a monitor event must be handled either way.
    return HeadlessJsTaskConfig(TunnelEvent.BACKGROUND_TASK, Arguments.fromBundle(extras), TIMEOUT_MS, true)
  }

  private companion object {
    const val TIMEOUT_MS = 60_000L
  }
}
