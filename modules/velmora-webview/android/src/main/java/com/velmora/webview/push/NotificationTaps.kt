package com.velmora.webview.push

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import com.velmora.webview.restore.SavedWebViewState
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import java.util.UUID

/**
 * A tap on a CRM notification opens the app's activity with the message's
 * URL. It is not a VIEW intent, so neither the start link nor React Native's
 * links see it: JavaScript takes it from here and decides it as everything
 * that arrives is, never sending it to another app.
 */
object NotificationTaps {
  private const val EXTRA_URL = "com.velmora.webview.NOTIFICATION_URL"
  private const val TAP_SCHEME = "velmora-notification"
  private const val ACTION_SUFFIX = ".OPEN_NOTIFICATION"

  /** The tap that created the activity, as often as JavaScript asks (its set-up may run twice). */
  @Volatile var startUrl: String? = null
    private set

  private val main = Handler(Looper.getMainLooper())

  /** Taps while JavaScript listens; the latest that came while it didn't. */
  private var listener: ((String) -> Unit)? = null
  private var kept: String? = null

  /**
   * The launcher activity with [url]; null when the app has none. Each tap
   * intent has data of its own: PendingIntents that differ only in extras
   * are one, and the older notification would open the newer one's URL.
   */
  internal fun intentFor(context: Context, url: String): Intent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    return launch
      .setAction(context.packageName + ACTION_SUFFIX)
      .setData(Uri.fromParts(TAP_SCHEME, UUID.randomUUID().toString(), null))
      .putExtra(EXTRA_URL, url)
  }

  /** The URL of a tap's intent, or null for any other intent. */
  fun urlOf(context: Context, intent: Intent?): String? {
    if (intent == null || intent.action != context.packageName + ACTION_SUFFIX) return null
    return intent.getStringExtra(EXTRA_URL)
  }

  // An activity Android returns (a recreation, "Don't keep activities", a
  // start after the process died) or reopens from recents is created with
  // the task's own intent, a tap handled before. A tap into such a task comes
  // by onNewIntent, after this.
  internal fun created(activity: Activity) {
    val intent = activity.intent
    val replayed = SavedWebViewState.isReturning ||
      (intent != null && intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0)
    startUrl = if (replayed) null else urlOf(activity, intent)
  }

  internal fun arrived(context: Context, intent: Intent?) {
    val url = urlOf(context, intent) ?: return
    val deliver = synchronized(this) {
      listener ?: run {
        // Before React Native has a context, or while no screen listens.
        kept = url
        null
      }
    }
    deliver?.invoke(url)
  }

  /** JavaScript listens from now on; a tap kept meanwhile comes first. */
  fun listen(deliver: (String) -> Unit) {
    val waiting = synchronized(this) {
      listener = deliver
      kept.also { kept = null }
    }
    // Posted: this runs inside JavaScript's addListener, before it returns.
    waiting?.let { url -> main.post { deliver(url) } }
  }

  @Synchronized
  fun stopListening() {
    listener = null
  }
}

/** Runs before React Native has a context: a tap that comes then is kept, not dropped. */
internal object NotificationTapListener : ReactActivityLifecycleListener {
  private var appContext: Context? = null

  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    if (activity == null) return
    appContext = activity.applicationContext
    NotificationTaps.created(activity)
  }

  override fun onNewIntent(intent: Intent?): Boolean {
    appContext?.let { NotificationTaps.arrived(it, intent) }
    return false
  }
}
