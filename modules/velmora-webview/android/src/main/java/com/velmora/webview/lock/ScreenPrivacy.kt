package com.velmora.webview.lock

import android.app.Activity
import android.content.pm.PackageManager
import android.os.Build
import android.view.WindowManager

/**
 * What the app hides: "recents" keeps the page out of the Recents thumbnail
 * (the system's own switch from Android 13, the cover on leaving below it);
 * "secure" also forbids screenshots, recordings and casting (FLAG_SECURE).
 * A lock in force keeps Recents blank too. UI thread only.
 */
internal object ScreenPrivacy {
  // Written by plugins/withManagedConfig.js: the build's own, until JavaScript says more.
  private const val SCREEN_PRIVACY = "com.velmora.webview.lock.SCREEN_PRIVACY"

  var mode = "off"
    private set

  /** At activity creation, before JavaScript runs: the build's setting. */
  fun activityCreated(activity: Activity) {
    if (mode == "off") {
      mode = try {
        activity.packageManager.getApplicationInfo(activity.packageName, PackageManager.GET_META_DATA)
          .metaData?.getString(SCREEN_PRIVACY)
      } catch (e: PackageManager.NameNotFoundException) {
        null
      } ?: "off"
    }
    apply(activity)
  }

  /** JavaScript's merge of the build's settings and the company's policy. */
  fun set(activity: Activity?, privacy: String, lockInForce: Boolean) {
    mode = privacy
    LockCover.lockArmed = lockInForce
    activity?.let { apply(it) }
  }

  private fun apply(activity: Activity) {
    val window = activity.window ?: return
    if (mode == "secure") window.addFlags(FLAG_SECURE) else window.clearFlags(FLAG_SECURE)
    val hidden = mode != "off" || LockCover.lockArmed
    if (Build.VERSION.SDK_INT >= 33) activity.setRecentsScreenshotEnabled(!hidden)
    LockCover.shieldForRecents = Build.VERSION.SDK_INT < 33 && mode == "recents"
  }

  private const val FLAG_SECURE = WindowManager.LayoutParams.FLAG_SECURE
}
