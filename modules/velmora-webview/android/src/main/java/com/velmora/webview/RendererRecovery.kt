package com.velmora.webview

import android.os.Bundle
import android.webkit.WebView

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

  /** True when the fresh WebView took the history; it then loads its current entry itself. */
  fun restoreInto(webView: WebView): Boolean {
    val bundle = state ?: return false
    return webView.restoreState(bundle) != null
  }
}
