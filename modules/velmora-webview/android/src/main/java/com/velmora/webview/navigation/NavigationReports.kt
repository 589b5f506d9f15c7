package com.velmora.webview.navigation

/**
 * What goes to JavaScript's link policy: every main-frame navigation, a new
 * window's URL and each download. `hasGesture` and `isRedirect` let
 * JavaScript tell a page that left by itself.
 */
internal class NavigationReports(private val dispatch: (Map<String, Any>) -> Unit) {
  // The thread replaying the start-up WebView's held reports; a report from
  // the network thread meanwhile is a fresh one.
  private var replaying: Thread? = null

  /** Reports made inside [block] are the start-up WebView's, replayed: marked `held`. */
  fun replay(block: () -> Unit) {
    replaying = Thread.currentThread()
    try {
      block()
    } finally {
      replaying = null
    }
  }

  fun navigation(url: String, headers: Map<String, String>, hasGesture: Boolean, isRedirect: Boolean) {
    report(url, headers, "navigation", hasGesture, isRedirect, null)
  }

  /** Where a new window was meant to go; the window itself is dropped. */
  fun newWindow(url: String, hasGesture: Boolean) {
    report(url, emptyMap(), "url", hasGesture, false, null)
  }

  fun download(url: String, details: Map<String, Any>) {
    report(url, emptyMap(), "download", null, null, details)
  }

  private fun report(
    url: String,
    headers: Map<String, String>,
    kind: String,
    hasGesture: Boolean?,
    isRedirect: Boolean?,
    download: Map<String, Any>?
  ) {
    val event = mutableMapOf<String, Any>(
      "url" to url,
      "isMainFrame" to true,
      "headers" to headers,
      "kind" to kind
    )
    hasGesture?.let { event["hasGesture"] = it }
    isRedirect?.let { event["isRedirect"] = it }
    if (download != null) event["download"] = download
    if (replaying === Thread.currentThread()) event["held"] = true
    dispatch(event)
  }
}
