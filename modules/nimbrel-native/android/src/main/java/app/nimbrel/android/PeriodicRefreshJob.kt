// The periodic refresh through the platform's JobScheduler: about once an
// hour, when a network is up, the background task runs with
// "periodic_refresh". The job is persisted across reboots.
package app.nimbrel.android

import android.app.job.JobInfo
import android.app.job.JobParameters
import android.app.job.JobScheduler
import android.app.job.JobService
import android.content.ComponentName
import android.content.Context
import app.nimbrel.tunnel.TunnelEvent

class PeriodicRefreshJob : JobService() {
  override fun onStartJob(params: JobParameters?): Boolean {
    BackgroundTask.start(this, TunnelEvent.PERIODIC_REFRESH)
    // The task runs in its own service; the job has nothing left to do.
    return false
  }

  override fun onStopJob(params: JobParameters?): Boolean = false

  companion object {
    private const val JOB_ID = 4712
    private const val INTERVAL_MS = 60 * 60 * 1000L
    private const val FLEX_MS = 15 * 60 * 1000L

    /** Schedules the job unless it is scheduled already. */
    fun ensureScheduled(context: Context) {
      val scheduler = context.getSystemService(JobScheduler::class.java)
      if (scheduler.getPendingJob(JOB_ID) != null) return
      val job =
        JobInfo.Builder(JOB_ID, ComponentName(context, PeriodicRefreshJob::class.java))
          .setPeriodic(INTERVAL_MS, FLEX_MS)
          .setRequiredNetworkType(JobInfo.NETWORK_TYPE_ANY)
          .setPersisted(true)
          .build()
      scheduler.schedule(job)
    }
  }
}
