package com.velmora.webview.restore

import android.os.Bundle
import android.view.ViewGroup
import android.webkit.WebView
import com.velmora.webview.navigation.PostedEntries
import com.velmora.webview.navigation.SkippableHistory
import expo.modules.kotlin.views.ExpoView

/**
 * Android kills the app when a renderer death is not handled. The dead
 * WebView can't be reused: a fresh, empty one takes its place, and
 * JavaScript decides whether it gets the old page back ([restore]).
 */
internal class RendererRecovery {
  private val savedHistory = SavedHistory()

  /** A fresh WebView after a renderer death, waiting for JavaScript to restore its page. */
  private var awaitingRestore = false

  /** Loaded again when no history could be restored. */
  var lastUrl: String? = null

  /** Kept for a WebView that replaces this one after a renderer death. */
  fun pageFinished(webView: WebView) {
    savedHistory.save(webView)
  }

  // A single-page app's route changes (history.pushState) start and finish
  // no page: only the visited-history report sees them.
  fun historyChanged(webView: WebView, url: String?) {
    savedHistory.save(webView)
    if (url != null) lastUrl = url
  }

  /**
   * The WebView took a handed-back history: a renderer death before its
   * current entry commits brings the same history back, not a blank page.
   */
  fun restored(history: Bundle, url: String?) {
    savedHistory.seed(history)
    if (url != null) lastUrl = url
  }

  /** A load after the replacement: the page it brings must not be replaced by a restore. */
  fun loadStarted() {
    awaitingRestore = false
  }

  /** Swaps a fresh WebView from [create] in for [dead] inside [host]; returns it. */
  fun replace(host: ExpoView, dead: WebView, create: () -> WebView): WebView {
    host.removeView(dead)
    dead.destroy()
    val fresh = create()
    if (BackgroundPause.inBackground) fresh.onPause()
    host.addView(fresh, ViewGroup.LayoutParams(MATCH, MATCH))
    // React Native lays out only the views it created.
    host.measureAndLayout()
    awaitingRestore = true
    return fresh
  }

  /** The WebView made at start-up died before the view had it: the view's fresh one waits the same way. */
  fun awaitRestore() {
    awaitingRestore = true
  }

  /** The saved history, or failing that the last page; only once, right after a replacement. */
  fun restore(webView: WebView, history: SkippableHistory, posted: PostedEntries) {
    if (!awaitingRestore) return
    awaitingRestore = false
    if (savedHistory.restoreInto(webView)) {
      posted.leave(webView)
      return
    }
    history.clear()
    posted.clear()
    lastUrl?.let { webView.loadUrl(it) }
  }

  private companion object {
    const val MATCH = ViewGroup.LayoutParams.MATCH_PARENT
  }
}

/**
 * The back-forward list, kept so that a WebView that replaces one whose
 * renderer died starts with the same history. Whether to recover at all is
 * decided in JavaScript.
 */
internal class SavedHistory {
  private var state: Bundle? = null

  fun save(webView: WebView) {
    val bundle = Bundle()
    if (webView.saveState(bundle) != null) state = bundle
  }

  fun seed(history: Bundle) {
    state = history
  }

  /** True when the fresh WebView took the history; it then loads its current entry itself. */
  fun restoreInto(webView: WebView): Boolean {
    val bundle = state ?: return false
    return webView.restoreState(bundle) != null
  }
}
