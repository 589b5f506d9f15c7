package com.velmora.webview.push

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * A tap on a CRM notification opens the app's activity with the message's
 * URL. It is not a VIEW intent, so neither the start link nor React Native's
 * links see it: JavaScript takes it from here and decides it with the link
 * policy, which never sends it to another app.
 */
object NotificationTaps {
  private const val EXTRA_URL = "com.velmora.webview.NOTIFICATION_URL"
  private const val EXTRA_ID = "com.velmora.webview.NOTIFICATION_TAP"
  private const val ACTION_SUFFIX = ".OPEN_NOTIFICATION"

  /** The tap that created the activity, as often as JavaScript asks (its set-up may run twice). */
  @Volatile var startUrl: String? = null
    private set

  /** The last tap this process saw, so that a recreated activity doesn't replay it. */
  @Volatile private var lastTap: String? = null

  /** Taps while the app runs; set by the module on the UI thread. */
  @Volatile var listener: ((String) -> Unit)? = null

  /** The launcher activity with [url]; null when the app has none. */
  internal fun intentFor(context: Context, url: String): Intent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    return launch
      .setAction(context.packageName + ACTION_SUFFIX)
      .putExtra(EXTRA_URL, url)
      .putExtra(EXTRA_ID, java.util.UUID.randomUUID().toString())
  }

  /** The URL of a tap's intent, or null for any other intent. */
  fun urlOf(context: Context, intent: Intent?): String? {
    if (intent == null || intent.action != context.packageName + ACTION_SUFFIX) return null
    return intent.getStringExtra(EXTRA_URL)
  }

  // A tap into a task Android brings back after the process died comes with
  // saved state, and still opens its page; an activity recreated with the
  // same intent, or reopened from recents, replays a tap handled before.
  internal fun created(activity: Activity, savedInstanceState: Bundle?) {
    val intent = activity.intent
    val url = urlOf(activity, intent)
    val id = intent?.getStringExtra(EXTRA_ID)
    val replayed = (intent != null && intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) ||
      (savedInstanceState != null && id != null && id == lastTap)
    lastTap = id
    startUrl = if (replayed) null else url
  }

  internal fun arrived(context: Context, intent: Intent?) {
    val url = urlOf(context, intent) ?: return
    lastTap = intent?.getStringExtra(EXTRA_ID)
    listener?.invoke(url)
  }
}

internal object NotificationTapListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    if (activity != null) NotificationTaps.created(activity, savedInstanceState)
  }
}
