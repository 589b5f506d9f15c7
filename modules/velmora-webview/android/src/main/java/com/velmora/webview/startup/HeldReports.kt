package com.velmora.webview.startup

import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import com.velmora.webview.navigation.GuardedChromeClient
import com.velmora.webview.navigation.GuardedWebViewClient
import com.velmora.webview.navigation.OffSitePostGuard

/**
 * The clients of a WebView made before JavaScript listens (StartUpPreload).
 * Nothing is decided here: each report the view's own clients would pass on
 * is held, in order, and [release] hands them to those clients once the view
 * has adopted the WebView and JavaScript listens. A main-frame navigation,
 * a server redirect of the first load included, is cancelled and held like
 * any other, so it waits for the link policy. Requests the view's clients
 * answer by themselves are answered the same way here. Every callback the
 * view's clients (PageClient, PageChromeClient) take must be here too.
 */
internal class HeldReports(inAppPrefix: String, signInHosts: List<String>) {
  private class Target(
    val client: WebViewClient,
    val chromeClient: WebChromeClient,
    val downloads: WebViewSetup.DownloadReport
  )

  private val lock = Any()
  private val held = ArrayList<(Target) -> Unit>()
  private var target: Target? = null

  // Off-site POSTs are stopped before they are sent, as the view does.
  private val postGuard = OffSitePostGuard().apply {
    this.inAppPrefix = inAppPrefix
    this.signInHosts = signInHosts
  }

  /**
   * A renderer death before release: true when the preload still had the
   * WebView and dropped it; a death after the view adopted it is held.
   */
  var onRendererGone: (() -> Boolean)? = null

  /** The reports, in order, to the view's clients; later ones go straight there. */
  fun release(client: WebViewClient, chromeClient: WebChromeClient, downloads: WebViewSetup.DownloadReport) {
    val to = Target(client, chromeClient, downloads)
    while (true) {
      val batch = synchronized(lock) {
        if (held.isEmpty()) {
          target = to
          null
        } else {
          held.toList().also { held.clear() }
        }
      } ?: return
      batch.forEach { it(to) }
    }
  }

  private fun hold(report: (Target) -> Unit) {
    val to = synchronized(lock) {
      target.also { if (it == null) held.add(report) }
    }
    to?.let(report)
  }

  private fun released(): Target? = synchronized(lock) { target }

  /** A page API message of the WebView's document: received in order with the reports around it. */
  fun deliver(receive: () -> Unit) {
    hold { receive() }
  }

  val client: WebViewClient = object : GuardedWebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      if (request == null || !request.isForMainFrame) return false
      hold { it.client.shouldOverrideUrlLoading(view, request) }
      return true
    }

    // On the WebView's network thread: answered at once.
    override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? {
      released()?.let { return it.client.shouldInterceptRequest(view, request) }
      if (!postGuard.stops(request)) return null
      // The view's guard stops it again and reports it to the link policy.
      hold { it.client.shouldInterceptRequest(view, request) }
      return OffSitePostGuard.noContent()
    }

    override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
      hold { it.client.doUpdateVisitedHistory(view, url, isReload) }
    }

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      hold { it.client.onPageStarted(view, url, favicon) }
    }

    override fun onPageCommitVisible(view: WebView?, url: String?) {
      hold { it.client.onPageCommitVisible(view, url) }
    }

    override fun onPageFinished(view: WebView?, url: String?) {
      hold { it.client.onPageFinished(view, url) }
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
      hold { it.client.onReceivedError(view, request, error) }
    }

    // A dead WebView can't be adopted; the preload destroys it and the view
    // tells JavaScript, which decides on the recovery as after any death.
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      released()?.let { return it.client.onRenderProcessGone(view, detail) }
      if (onRendererGone?.invoke() != true) hold { it.client.onRenderProcessGone(view, detail) }
      return true
    }
  }

  val chromeClient: WebChromeClient = object : GuardedChromeClient() {
    override fun onProgressChanged(view: WebView?, newProgress: Int) {
      hold { it.chromeClient.onProgressChanged(view, newProgress) }
    }

    // Nothing is on screen yet to go full-screen over.
    override fun onShowCustomView(view: View?, callback: WebChromeClient.CustomViewCallback?) {
      callback?.onCustomViewHidden()
    }

    // A window opened before the screen exists is refused: its one report
    // can't wait, since the WebView needs the window at once.
    override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean =
      false

    // No user has touched the page yet; cancelled as the view does before
    // JavaScript has a file-chooser hook.
    override fun onShowFileChooser(
      webView: WebView?,
      filePathCallback: ValueCallback<Array<Uri>>?,
      fileChooserParams: WebChromeClient.FileChooserParams?
    ): Boolean {
      if (filePathCallback == null) return false
      filePathCallback.onReceiveValue(null)
      return true
    }
  }

  val downloads = WebViewSetup.DownloadReport { url, details ->
    hold { it.downloads.report(url, details) }
  }
}
