package com.velmora.webview

import android.annotation.SuppressLint
import android.app.DownloadManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.Color
import android.net.Uri
import android.net.http.SslError
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.View
import android.view.ViewGroup
import android.webkit.ClientCertRequest
import android.webkit.ConsoleMessage
import android.webkit.CookieManager
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.URLUtil
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * Hosts the app's one WebView. It only reports and executes: every decision
 * (which navigation loads, what a file chooser gets) is made in JavaScript.
 */
@SuppressLint("ViewConstructor")
class VelmoraWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onPageStarted by EventDispatcher()
  private val onProgress by EventDispatcher()
  private val onRequestError by EventDispatcher()
  private val onNavigationRequest by EventDispatcher()
  private val onFileChooserRequest by EventDispatcher()

  // Kept so that a WebView replaced after a renderer crash gets the same set-up.
  private var javaScriptEnabled = false
  private var backgroundArgb: Int? = null
  private var lastUrl: String? = null

  /** Until JavaScript has a file-chooser hook, requests are cancelled here. */
  var fileChooserEnabled = false

  private val fileChoosers = PendingFileChoosers()
  private var popup: WebView? = null
  private var fullScreenView: View? = null
  private var fullScreenCallback: WebChromeClient.CustomViewCallback? = null

  private val client = Client()
  private val chromeClient = ChromeClient()
  private var webView = createWebView()

  init {
    addView(webView, fillParent())
  }

  fun setJavaScriptEnabled(enabled: Boolean) {
    javaScriptEnabled = enabled
    webView.settings.javaScriptEnabled = enabled
  }

  fun setWebBackgroundColor(argb: Int) {
    backgroundArgb = argb
    webView.setBackgroundColor(argb)
  }

  fun loadUrl(url: String, headers: Map<String, String>) {
    lastUrl = url
    webView.loadUrl(url, headers)
  }

  fun reload() {
    webView.reload()
  }

  // The screen's back handling asks canGoBack and then goBack, so counting
  // full-screen as one step back makes a back gesture leave full-screen
  // whichever way Android delivers it.
  fun canGoBack(): Boolean = fullScreenView != null || webView.canGoBack()

  fun goBack() {
    if (fullScreenView != null) leaveFullScreen() else webView.goBack()
  }

  // Loading a download URL again only makes the WebView report it again, so
  // an allowed download is handed to the system's download manager.
  fun download(url: String, userAgent: String, contentDisposition: String, mimeType: String) {
    val fileName = URLUtil.guessFileName(url, contentDisposition.ifEmpty { null }, mimeType.ifEmpty { null })
    val request = DownloadManager.Request(Uri.parse(url))
    // The cookies for the whole URL, or a signed-in download saves the login page.
    CookieManager.getInstance().getCookie(url)?.let { request.addRequestHeader("Cookie", it) }
    if (userAgent.isNotEmpty()) request.addRequestHeader("User-Agent", userAgent)
    if (mimeType.isNotEmpty()) request.setMimeType(mimeType)
    request.setTitle(fileName)
    request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
    } else {
      // Before Android 10 the public folder needs a storage permission the app doesn't hold.
      request.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, fileName)
    }
    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    manager.enqueue(request)
  }

  /** null is the error reply: the page's request is cancelled. */
  fun answerFileChooser(id: Int, uris: List<String>?) {
    fileChoosers.answer(id, uris?.map { Uri.parse(it) }?.toTypedArray())
  }

  fun destroy() {
    fileChoosers.cancelAll()
    leaveFullScreen()
    closePopup()
    removeView(webView)
    webView.destroy()
  }

  @SuppressLint("SetJavaScriptEnabled")
  private fun createWebView(): WebView {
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
    backgroundArgb?.let { web.setBackgroundColor(it) }
    web.webViewClient = client
    web.webChromeClient = chromeClient
    web.setDownloadListener { url, userAgent, contentDisposition, mimeType, _ ->
      val details = mapOf(
        "userAgent" to (userAgent ?: ""),
        "contentDisposition" to (contentDisposition ?: ""),
        "mimeType" to (mimeType ?: "")
      )
      reportNavigation(url ?: "", emptyMap(), "download", details)
    }
    return web
  }

  private fun reportNavigation(
    url: String,
    headers: Map<String, String>,
    kind: String,
    download: Map<String, String>? = null
  ) {
    val event = mutableMapOf<String, Any>(
      "url" to url,
      "isMainFrame" to true,
      "headers" to headers,
      "kind" to kind
    )
    if (download != null) event["download"] = download
    onNavigationRequest(event)
  }

  // Android kills the app when a renderer death is not handled. The dead
  // WebView can't be reused: a fresh one takes its place and its last page.
  private fun replaceDeadWebView(dead: WebView) {
    fileChoosers.cancelAll()
    leaveFullScreen()
    removeView(dead)
    dead.destroy()
    webView = createWebView()
    addView(webView, fillParent())
    // React Native lays out only the views it created.
    measureAndLayout()
    lastUrl?.let { webView.loadUrl(it) }
  }

  private fun openPopup(resultMsg: Message?): Boolean {
    val transport = resultMsg?.obj as? WebView.WebViewTransport ?: return false
    closePopup()
    val window = WebView(context)
    window.webViewClient = PopupClient()
    popup = window
    transport.webView = window
    resultMsg.sendToTarget()
    return true
  }

  private fun takePopupUrl(window: WebView?, url: String?) {
    // about:blank is the empty document every new window starts with.
    if (window == null || window !== popup || url == null || url == "about:blank") return
    closePopup()
    reportNavigation(url, emptyMap(), "url")
  }

  private fun closePopup() {
    val window = popup ?: return
    popup = null
    // Not destroyed from inside its own callback.
    Handler(Looper.getMainLooper()).post {
      window.stopLoading()
      window.destroy()
    }
  }

  private fun showFullScreen(view: View?, callback: WebChromeClient.CustomViewCallback?) {
    val decor = appContext.currentActivity?.window?.decorView as? ViewGroup
    if (view == null || decor == null || fullScreenView != null) {
      callback?.onCustomViewHidden()
      return
    }
    fullScreenView = view
    fullScreenCallback = callback
    view.setBackgroundColor(Color.BLACK)
    decor.addView(view, FrameLayout.LayoutParams(MATCH, MATCH))
  }

  private fun leaveFullScreen() {
    val view = fullScreenView ?: return
    val callback = fullScreenCallback
    // Cleared first: the callback makes the WebView call onHideCustomView again.
    fullScreenView = null
    fullScreenCallback = null
    (view.parent as? ViewGroup)?.removeView(view)
    callback?.onCustomViewHidden()
  }

  private fun fillParent() = ViewGroup.LayoutParams(MATCH, MATCH)

  private inner class Client : WebViewClient() {
    // Not called for loadUrl, so the app's own loads never come back here.
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      if (request == null || !request.isForMainFrame) return false
      reportNavigation(request.url.toString(), request.requestHeaders ?: emptyMap(), "navigation")
      return true
    }

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      lastUrl = url
      this@VelmoraWebView.onPageStarted(mapOf("url" to (url ?: "")))
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
      this@VelmoraWebView.onRequestError(
        mapOf(
          "isForMainFrame" to (request?.isForMainFrame ?: false),
          "errorCode" to (error?.errorCode ?: 0),
          "description" to (error?.description?.toString() ?: ""),
          "url" to (request?.url?.toString() ?: "")
        )
      )
    }

    override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
      handler?.cancel()
    }

    override fun onReceivedHttpAuthRequest(view: WebView?, handler: HttpAuthHandler?, host: String?, realm: String?) {
      handler?.cancel()
    }

    override fun onReceivedClientCertRequest(view: WebView?, request: ClientCertRequest?) {
      request?.cancel()
    }

    override fun onFormResubmission(view: WebView?, dontResend: Message?, resend: Message?) {
      dontResend?.sendToTarget()
    }

    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      if (view != null && view === webView) replaceDeadWebView(view)
      return true
    }
  }

  // A new window is only asked where it was meant to go; that URL takes the
  // ordinary navigation route and the window is dropped.
  private inner class PopupClient : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      takePopupUrl(view, request?.url?.toString())
      return true
    }

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      takePopupUrl(view, url)
    }

    // It shares the renderer with the main WebView; unhandled, its death kills the app.
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      if (view != null && view === popup) closePopup()
      return true
    }
  }

  private inner class ChromeClient : WebChromeClient() {
    override fun onProgressChanged(view: WebView?, newProgress: Int) {
      this@VelmoraWebView.onProgress(mapOf("progress" to newProgress))
    }

    override fun onPermissionRequest(request: PermissionRequest?) {
      request?.deny()
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
      callback?.invoke(origin, false, false)
    }

    override fun onConsoleMessage(consoleMessage: ConsoleMessage?): Boolean = true

    override fun onShowCustomView(view: View?, callback: CustomViewCallback?) {
      showFullScreen(view, callback)
    }

    override fun onHideCustomView() {
      leaveFullScreen()
    }

    override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean =
      openPopup(resultMsg)

    override fun onShowFileChooser(
      webView: WebView?,
      filePathCallback: ValueCallback<Array<Uri>>?,
      fileChooserParams: FileChooserParams?
    ): Boolean {
      if (filePathCallback == null) return false
      if (!fileChooserEnabled || fileChooserParams == null) {
        filePathCallback.onReceiveValue(null)
        return true
      }
      val id = fileChoosers.add(filePathCallback)
      this@VelmoraWebView.onFileChooserRequest(
        mapOf(
          "id" to id,
          "captureEnabled" to fileChooserParams.isCaptureEnabled,
          "acceptTypes" to (fileChooserParams.acceptTypes?.map { it ?: "" } ?: emptyList()),
          "mode" to fileChooserParams.mode
        )
      )
      return true
    }
  }

  private companion object {
    const val MATCH = ViewGroup.LayoutParams.MATCH_PARENT
  }
}
