package com.velmora.webview.restore

import android.webkit.CookieManager
import com.velmora.webview.VelmoraWebView
import java.util.Collections
import java.util.WeakHashMap

/** The app's live web views, paused while the app is in the background. */
internal object BackgroundPause {
  private val views: MutableSet<VelmoraWebView> = Collections.newSetFromMap(WeakHashMap())

  var inBackground = false
    private set

  fun add(view: VelmoraWebView) {
    views.add(view)
  }

  fun remove(view: VelmoraWebView) {
    views.remove(view)
  }

  fun enterBackground() {
    inBackground = true
    views.toList().forEach { it.pause() }
    flushCookies()
  }

  fun enterForeground() {
    inBackground = false
    views.toList().forEach { it.resume() }
  }

  /**
   * The lock's cover shows (lock/LockCover.kt): the page's media and
   * animations stay paused, in front too, while its timers run and it loads.
   */
  var covered = false
    private set

  fun setCovered(shown: Boolean) {
    if (covered == shown) return
    covered = shown
    views.toList().forEach { it.coverChanged() }
  }

  // The cookie store reaches disk lazily; a process killed in the background
  // would otherwise lose the session. flush() blocks, so not on the UI thread.
  private fun flushCookies() {
    val cookies = try {
      CookieManager.getInstance()
    } catch (e: RuntimeException) {
      // Thrown while the WebView provider is being updated; the flush isn't worth a crash.
      return
    }
    Thread {
      try {
        cookies.flush()
      } catch (e: RuntimeException) {
        // As above.
      }
    }.start()
  }
}
