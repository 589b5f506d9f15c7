package com.velmora.webview

import android.content.Context
import android.content.pm.PackageManager

/** The app's name as the launcher shows it, from the app config's `name`. */
internal fun appLabel(context: Context): String =
  context.applicationInfo.loadLabel(context.packageManager).toString()

/** The manifest meta-data naming the brand mark's small icon (plugins/withNotificationIcon.js). */
private const val NOTIFICATION_ICON = "com.velmora.webview.NOTIFICATION_ICON"

/**
 * The notifications' small icon: the app's own mark, which prebuild installs
 * and names in the manifest; [fallback] in a project generated without it.
 */
internal fun notificationIcon(context: Context, fallback: Int): Int {
  val icon = try {
    context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      .metaData?.getInt(NOTIFICATION_ICON, 0) ?: 0
  } catch (e: PackageManager.NameNotFoundException) {
    0
  }
  return if (icon != 0) icon else fallback
}
