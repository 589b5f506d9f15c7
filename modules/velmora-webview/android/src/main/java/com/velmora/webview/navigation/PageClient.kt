package com.velmora.webview.navigation

import android.graphics.Bitmap
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import com.velmora.webview.downloads.PageDownloads
import com.velmora.webview.page.PageApi
import com.velmora.webview.restore.RendererRecovery

/**
 * The main WebView's client: hands each event to the part of the view it
 * concerns. Events of a WebView that was replaced after a renderer death are
 * ignored where they would touch the new one's state.
 */
internal class PageClient(
  private val isCurrent: (WebView?) -> Boolean,
  private val reports: NavigationReports,
  private val postGuard: OffSitePostGuard,
  private val history: SkippableHistory,
  private val posted: PostedEntries,
  private val recovery: RendererRecovery,
  private val pageApi: PageApi,
  private val downloads: PageDownloads,
  private val onStarted: (url: String) -> Unit,
  private val onError: (Map<String, Any>) -> Unit,
  private val onRendererGone: (dead: WebView) -> Unit
) : GuardedWebViewClient() {
  // Not called for loadUrl, so the app's own loads never come back here.
  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    if (request == null || !request.isForMainFrame) return false
    reports.navigation(
      request.url.toString(),
      request.requestHeaders ?: emptyMap(),
      request.hasGesture(),
      request.isRedirect
    )
    return true
  }

  override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? {
    val stopped = postGuard.intercept(request) { url, hasGesture -> reports.navigation(url, emptyMap(), hasGesture, false) }
    if (stopped == null && request != null && request.isForMainFrame && request.method == "POST") {
      posted.posting(request.url.toString())
    }
    return stopped
  }

  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (view == null || !isCurrent(view)) return
    history.committed(view)
    posted.committed(view, url)
    recovery.historyChanged(view, url)
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    if (view == null || !isCurrent(view)) return
    recovery.pageFinished(view)
    pageApi.offer(view, url)
  }

  // Where the script can't run at document start: the earliest the new
  // document can take the channel; onPageFinished covers pages that never paint.
  override fun onPageCommitVisible(view: WebView?, url: String?) {
    if (view != null && isCurrent(view)) pageApi.offer(view, url)
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    if (view != null && isCurrent(view)) {
      pageApi.pageStarted()
      downloads.pageStarted()
      recovery.lastUrl = url
    }
    onStarted(url ?: "")
  }

  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (request?.isForMainFrame == true && postGuard.isOwnStop(request.url?.toString())) return
    onError(
      mapOf(
        "isForMainFrame" to (request?.isForMainFrame ?: false),
        "errorCode" to (error?.errorCode ?: 0),
        "description" to (error?.description?.toString() ?: ""),
        "url" to (request?.url?.toString() ?: "")
      )
    )
  }

  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    if (view != null && isCurrent(view)) onRendererGone(view)
    return true
  }
}
