// The tunnel's status notification on its own channel: the connect request's
// title and text, replaced by updateNotification (monitor warnings).
package app.nimbrel.android

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.os.Build

class TunnelNotification(private val context: Context) {
  @Volatile var title = ""
    private set
  @Volatile var text = ""
    private set

  fun set(title: String, text: String) {
    this.title = title
    this.text = text
  }

  /** Shows the new texts at once when the tunnel's service shows the notification. */
  fun update(title: String, text: String) {
    set(title, text)
    if (TunnelForegroundService.isRunning) manager().notify(ID, build())
  }

  fun build(): Notification {
    ensureChannel()
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
    val open =
      launch?.let { PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT) }
    val builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) Notification.Builder(context, CHANNEL)
      else @Suppress("DEPRECATION") Notification.Builder(context)
    return builder
      .setSmallIcon(context.applicationInfo.icon)
      .setContentTitle(title)
      .setContentText(text)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setCategory(Notification.CATEGORY_SERVICE)
      .apply { if (open != null) setContentIntent(open) }
      .build()
  }

  private fun ensureChannel() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel(CHANNEL, "VPN status", NotificationManager.IMPORTANCE_LOW)
    channel.setShowBadge(false)
    manager().createNotificationChannel(channel)
  }

  private fun manager() = context.getSystemService(NotificationManager::class.java)

  companion object {
    const val CHANNEL = "nimbrel.tunnel"
    const val ID = 4711
  }
}
