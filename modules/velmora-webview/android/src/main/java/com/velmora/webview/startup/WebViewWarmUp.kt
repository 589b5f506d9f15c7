package com.velmora.webview.startup

import android.app.Activity
import android.os.Bundle
import android.webkit.WebSettings
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Loads the WebView provider and starts Chromium while JavaScript boots, so
 * that the screen's WebView doesn't pay for it after the bundle has run.
 * Nothing of the page's or the link policy's changes: no WebView is made,
 * no cookie or setting is touched.
 */
internal object WebViewWarmUp : ReactActivityLifecycleListener {
  /** `adb shell am start -W … --ez velmora.noWarmUp true` measures the start without it. */
  private const val SKIP_EXTRA = "velmora.noWarmUp"
  private var started = false

  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    if (started || activity == null) return
    started = true
    if (activity.intent?.getBooleanExtra(SKIP_EXTRA, false) == true) return
    // The WebView made at start-up starts Chromium itself.
    if (StartUpPreload.plannedFor(activity)) return
    val context = activity.applicationContext
    // JavaScript already starts on its own thread. Posted from onCreate this
    // would run before the first traversal and hold the first frame back by
    // Chromium's start; it waits for that frame instead.
    StartUpPreload.afterFirstDraw(activity) {
      try {
        // The provider's statics start Chromium (ensureChromiumStartedLocked).
        WebSettings.getDefaultUserAgent(context)
      } catch (e: RuntimeException) {
        // No WebView provider: the screen's own WebView meets the same fault later.
      }
    }
  }
}
