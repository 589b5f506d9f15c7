package com.velmora.webview.navigation

import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import java.io.ByteArrayInputStream

/**
 * The WebView never offers a POST to shouldOverrideUrlLoading, so a form
 * posted to another site would load in the app. Such a POST is stopped here,
 * before it is sent, and its URL goes to the link policy like any navigation.
 * Only the in-app prefix and the sign-in hosts are known here; the policy
 * stays in JavaScript.
 */
internal class OffSitePostGuard {
  // Written on the UI thread, read on the WebView's network thread.
  @Volatile
  var inAppPrefix: String? = null

  /**
   * Identity providers whose pages the link rules keep inside: their sign-in
   * forms, and SAML's POST binding to them, go through as the site's do.
   */
  @Volatile
  var signInHosts: List<String> = emptyList()

  @Volatile
  private var lastStopped: String? = null

  private val main = Handler(Looper.getMainLooper())

  /**
   * Called on the WebView's network thread: a stopped POST is answered at
   * once, and [onStopped] hears of it on the UI thread.
   */
  fun intercept(request: WebResourceRequest?, onStopped: (url: String, hasGesture: Boolean) -> Unit): WebResourceResponse? {
    if (!stops(request)) return null
    val url = request?.url?.toString() ?: ""
    val hasGesture = request?.hasGesture() ?: false
    main.post { onStopped(url, hasGesture) }
    return noContent()
  }

  /** Called off the UI thread; must answer at once. */
  fun stops(request: WebResourceRequest?): Boolean {
    if (request == null || !request.isForMainFrame || !request.method.equals("POST", ignoreCase = true)) {
      return false
    }
    // Before the prefix has arrived nothing is known to be in the app.
    val prefix = inAppPrefix
    val stopped = prefix == null || !(request.url.toString().startsWith(prefix) || isSignInPage(request.url))
    if (stopped) lastStopped = request.url.toString()
    return stopped
  }

  // https, and a host the link rules keep inside.
  private fun isSignInPage(url: Uri?): Boolean {
    if (url?.scheme != "https") return false
    val host = url.host ?: return false
    return SignInHosts.matches(host, signInHosts)
  }

  /** An error the WebView may report for the navigation stopped here is ours, not the network's. */
  fun isOwnStop(url: String?): Boolean {
    if (url == null || url != lastStopped) return false
    lastStopped = null
    return true
  }

  companion object {
    // Chromium doesn't commit a navigation answered 204 (NavigationRequest
    // treats 204/205 like a download): the page on screen stays as it was.
    fun noContent() = WebResourceResponse(
      "text/plain",
      "utf-8",
      204,
      "No Content",
      emptyMap(),
      ByteArrayInputStream(ByteArray(0))
    )
  }
}
