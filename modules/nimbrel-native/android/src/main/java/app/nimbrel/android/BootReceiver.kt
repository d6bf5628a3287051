// At device boot: schedule the periodic refresh again and, when autostart is
// on, bring the last tunnel back (or let the background task decide).
package app.nimbrel.android

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    PeriodicRefreshJob.ensureScheduled(context)
    TunnelRuntime.get(context).bringBack(byAlwaysOn = false)
  }
}
