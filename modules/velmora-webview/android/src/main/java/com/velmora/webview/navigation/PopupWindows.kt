package com.velmora.webview.navigation

import android.content.Context
import android.graphics.Bitmap
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * New windows a page opens. A window is only asked where it was meant to go;
 * that URL goes to [onUrl] (the ordinary navigation route, with whether a
 * gesture opened the window) and the window is dropped. At most one at a time.
 */
internal class PopupWindows(
  private val context: Context,
  private val postGuard: OffSitePostGuard,
  private val onUrl: (url: String, hasGesture: Boolean) -> Unit
) {
  private var popup: WebView? = null

  /** Whether a gesture opened the current (or last) window. */
  var hasGesture = true
    private set

  fun open(resultMsg: Message?, isUserGesture: Boolean): Boolean {
    val transport = resultMsg?.obj as? WebView.WebViewTransport ?: return false
    close()
    val window = WebView(context)
    window.webViewClient = PopupClient()
    popup = window
    hasGesture = isUserGesture
    transport.webView = window
    resultMsg.sendToTarget()
    return true
  }

  fun isCurrent(window: WebView?): Boolean = window != null && window === popup

  fun close() {
    val window = popup ?: return
    popup = null
    // Not destroyed from inside its own callback.
    Handler(Looper.getMainLooper()).post {
      window.stopLoading()
      window.destroy()
    }
  }

  private fun takeUrl(window: WebView?, url: String?) {
    // about:blank is the empty document every new window starts with.
    if (!isCurrent(window) || url == null || url == "about:blank") return
    close()
    onUrl(url, hasGesture)
  }

  private inner class PopupClient : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      takeUrl(view, request?.url?.toString())
      return true
    }

    // A form aimed at a new window posts from it, never offered above. The
    // window goes with its only report, so the form is never sent from both.
    override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? =
      postGuard.intercept(request) { url, _ ->
        if (isCurrent(view)) {
          close()
          onUrl(url, hasGesture)
        }
      }

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      takeUrl(view, url)
    }

    // It shares the renderer with the main WebView; unhandled, its death kills the app.
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      if (isCurrent(view)) close()
      return true
    }
  }
}
