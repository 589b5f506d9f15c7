package com.velmora.webview.push

import android.Manifest
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import com.velmora.webview.appLabel
import com.velmora.webview.notificationIcon

/** Shows CRM messages on their own channel; a tap opens the app on the message's URL. */
internal object PushNotifications {
  const val CHANNEL_ID = "crm-updates"
  private const val CHANNEL_NAME = "CRM updates"
  private const val TAG_PREFIX = "velmora-push:"
  private const val UNTAGGED = "velmora-push"

  fun show(context: Context, message: PushMessage) {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    if (!canNotify(context, manager)) return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.createNotificationChannel(
        NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_HIGH)
      )
    }
    // The same tag replaces the earlier notification; untagged ones stack.
    val tag = message.tag?.let { TAG_PREFIX + it } ?: UNTAGGED
    val id = if (message.tag != null) 1 else (System.currentTimeMillis() and 0x3fffffff).toInt()
    val tap = NotificationTaps.intentFor(context, message.url) ?: return
    // The tap intent's own data keeps it apart from every other notification's.
    val open = PendingIntent.getActivity(
      context,
      (tag + id).hashCode(),
      tap,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
    // The lock screen shows only this unless the user allows private content.
    val publicVersion = builder(context)
      .setContentTitle("New activity in ${appLabel(context)}")
      .build()
    val notification = builder(context)
      .setContentTitle(message.title)
      .setContentText(message.body)
      .setStyle(Notification.BigTextStyle().bigText(message.body))
      .setVisibility(Notification.VISIBILITY_PRIVATE)
      .setPublicVersion(publicVersion)
      .setContentIntent(open)
      .setAutoCancel(true)
      .build()
    try {
      manager.notify(tag, id, notification)
    } catch (e: RuntimeException) {
      // Refused by the system (permission revoked meanwhile): nothing to show.
    }
  }

  private fun builder(context: Context): Notification.Builder {
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Notification.Builder(context, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context).setPriority(Notification.PRIORITY_HIGH)
    }
    return builder.setSmallIcon(notificationIcon(context, android.R.drawable.stat_notify_chat))
  }

  fun canNotify(context: Context, manager: NotificationManager?): Boolean {
    if (manager == null || !manager.areNotificationsEnabled()) return false
    return Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
      context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
  }
}
