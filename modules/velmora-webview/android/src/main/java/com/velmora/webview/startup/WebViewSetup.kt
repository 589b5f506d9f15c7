package com.velmora.webview.startup

import android.annotation.SuppressLint
import android.content.Context
import android.webkit.WebChromeClient
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * How the app's WebView is set up: the first one and every one that replaces
 * a WebView whose renderer died get the same settings.
 */
internal object WebViewSetup {
  /** The download listener's report: the URL and what the WebView knew of it. */
  fun interface DownloadReport {
    fun report(url: String, details: Map<String, String>)
  }

  @SuppressLint("SetJavaScriptEnabled")
  fun create(
    context: Context,
    javaScriptEnabled: Boolean,
    backgroundArgb: Int?,
    client: WebViewClient,
    chromeClient: WebChromeClient,
    onDownload: DownloadReport
  ): WebView {
    val web = WebView(context)
    val settings = web.settings
    settings.javaScriptEnabled = javaScriptEnabled
    settings.domStorageEnabled = true
    settings.javaScriptCanOpenWindowsAutomatically = true
    settings.setSupportMultipleWindows(true)
    settings.loadWithOverviewMode = true
    settings.useWideViewPort = false
    settings.setSupportZoom(true)
    settings.builtInZoomControls = true
    settings.displayZoomControls = false
    settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
    settings.allowFileAccess = false
    Passkeys.enable(settings)
    backgroundArgb?.let { web.setBackgroundColor(it) }
    connect(web, client, chromeClient, onDownload)
    return web
  }

  /** Where the WebView's events go; a WebView made at start-up gets the view's own here. */
  fun connect(web: WebView, client: WebViewClient, chromeClient: WebChromeClient, onDownload: DownloadReport) {
    web.webViewClient = client
    web.webChromeClient = chromeClient
    web.setDownloadListener { url, userAgent, contentDisposition, mimeType, _ ->
      val details = mapOf(
        "userAgent" to (userAgent ?: ""),
        "contentDisposition" to (contentDisposition ?: ""),
        "mimeType" to (mimeType ?: ""),
        "pageUrl" to (web.url ?: "")
      )
      onDownload.report(url ?: "", details)
    }
  }
}
