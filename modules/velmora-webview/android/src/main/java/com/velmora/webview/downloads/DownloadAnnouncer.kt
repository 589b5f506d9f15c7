package com.velmora.webview.downloads

import android.Manifest
import android.app.DownloadManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.widget.Toast
import com.velmora.webview.notificationIcon
import expo.modules.kotlin.AppContext
import java.io.IOException

/**
 * How the user hears of a page-built download: a notification that opens the
 * saved file, or a toast when notifications are off, and the toasts for
 * failures. Used on the UI thread only.
 */
internal class DownloadAnnouncer(private val context: Context, private val appContext: AppContext) {
  private var nextNotification = 1
  private var askedForNotifications = false

  /**
   * A file was saved: a notification that opens it, or a toast that names
   * it. Both give the name the file was saved under, which a clash changes.
   */
  fun saved(saved: SavedDownload) {
    announce(saved)
    askForNotifications()
  }

  private fun announce(saved: SavedDownload) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      announceLegacy(saved)
      return
    }
    val uri = saved.uri
    val notifications = context.getSystemService(NotificationManager::class.java)
    if (uri == null || notifications == null || !canNotify(notifications)) {
      tell("Saved to Downloads: ${saved.name}")
      return
    }
    notifications.createNotificationChannel(
      NotificationChannel(CHANNEL_ID, "Downloads", NotificationManager.IMPORTANCE_DEFAULT)
    )
    val open = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, saved.mimeType)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    val id = nextNotification++
    val tap = PendingIntent.getActivity(
      context,
      id,
      open,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
    val notification = Notification.Builder(context, CHANNEL_ID)
      .setSmallIcon(notificationIcon(context, android.R.drawable.stat_sys_download_done))
      .setContentTitle(saved.name)
      .setContentText("Download complete")
      .setContentIntent(tap)
      .setAutoCancel(true)
      .build()
    notifications.notify(NOTIFICATION_TAG, id, notification)
  }

  // Before Android 10 the download manager lists a file in the app's own
  // folder and posts the notification that opens it.
  @Suppress("DEPRECATION")
  private fun announceLegacy(saved: SavedDownload) {
    val file = saved.file
    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager
    try {
      if (file == null || manager == null) throw IOException("nothing to list")
      manager.addCompletedDownload(saved.name, saved.name, true, saved.mimeType, file.absolutePath, saved.size, true)
    } catch (e: Exception) {
      tell("Saved to Downloads: ${saved.name}")
    }
  }

  // A "Downloads" channel the user blocked shows nothing: as good as notifications off.
  private fun canNotify(notifications: NotificationManager): Boolean {
    if (!notifications.areNotificationsEnabled()) return false
    val channel = notifications.getNotificationChannel(CHANNEL_ID)
    if (channel != null && channel.importance == NotificationManager.IMPORTANCE_NONE) return false
    return Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
      context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
  }

  // Android 13 shows no app notification until the user allows it; asked
  // once, after the first save (its toast named the file), when it matters.
  private fun askForNotifications() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || askedForNotifications) return
    askedForNotifications = true
    if (context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return
    try {
      appContext.permissions?.askForPermissions({ _ -> }, Manifest.permission.POST_NOTIFICATIONS)
    } catch (e: RuntimeException) {
      // No activity to ask from; the toast stands in for the notification.
    }
  }

  fun tell(text: String) {
    Toast.makeText(context, text, Toast.LENGTH_SHORT).show()
  }

  private companion object {
    const val CHANNEL_ID = "downloads"
    const val NOTIFICATION_TAG = "velmora-download"
  }
}
