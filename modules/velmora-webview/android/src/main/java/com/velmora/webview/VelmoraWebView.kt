package com.velmora.webview

import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Bitmap
import android.graphics.Color
import android.net.Uri
import android.net.http.SslError
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.View
import android.view.ViewGroup
import android.webkit.ClientCertRequest
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import org.json.JSONObject

/**
 * Hosts the app's one WebView. It only reports and executes: every decision
 * (which navigation loads, what a file chooser gets) is made in JavaScript.
 */
@SuppressLint("ViewConstructor")
class VelmoraWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onReady by EventDispatcher()
  private val onRenderProcessGone by EventDispatcher()
  private val onPageStarted by EventDispatcher()
  private val onProgress by EventDispatcher()
  private val onRequestError by EventDispatcher()
  private val onNavigationRequest by EventDispatcher()
  private val onFileChooserRequest by EventDispatcher()
  private val onNetworkAvailable by EventDispatcher()

  // Kept so that a WebView replaced after a renderer crash gets the same set-up.
  private var javaScriptEnabled = false
  private var backgroundArgb: Int? = null
  private var lastUrl: String? = null

  /** Until JavaScript has a file-chooser hook, requests are cancelled here. */
  var fileChooserEnabled = false

  /** Set-up that came with the mount, applied by applyMountProps in a fixed order. */
  val mountProps = MountProps()
  private var readyPosted = false

  private val fileChoosers = PendingFileChoosers()
  private val history = SkippableHistory()
  private val savedHistory = SavedHistory()
  private val postGuard = OffSitePostGuard()
  private val mainHandler = Handler(Looper.getMainLooper())
  /** A fresh WebView after a renderer death, waiting for JavaScript to restore its page. */
  private var awaitingRestore = false
  private var popup: WebView? = null
  private var popupHasGesture = true
  private var fullScreenView: View? = null
  private var fullScreenCallback: WebChromeClient.CustomViewCallback? = null

  // What a browser gives CRM pages and a bare WebView drops: print, the
  // downloads a page builds, the page back when the network is.
  private val pageChannel = PageChannel(context) { onPageMessage(it) }
  private val pageDownloads = PageDownloads(context, appContext, pageChannel)
  private val printer = PagePrinter()
  private val networkWatch = NetworkWatch(context) { onNetworkAvailable(emptyMap<String, Any>()) }

  private val client = Client()
  private val chromeClient = ChromeClient()
  private var webView = createWebView()

  init {
    addView(webView, fillParent())
    ImeInsets(this).attach()
    BackgroundPause.add(this)
    networkWatch.start()
  }

  /**
   * View functions can run before Fabric has mounted the view and are then
   * refused, so set-up comes as props: applied here in set-up's order, the
   * first load once. onReady tells JavaScript its functions can be called;
   * posted, it runs once the view is attached.
   */
  fun applyMountProps() {
    mountProps.takeJavaScriptEnabled()?.let { setJavaScriptEnabled(it) }
    mountProps.takeBackgroundArgb()?.let { setWebBackgroundColor(it) }
    mountProps.takeFileChooserEnabled()?.let { fileChooserEnabled = it }
    mountProps.takeFirstLoad()?.let { (url, headers) -> loadUrl(url, headers, false) }
    if (!readyPosted) {
      readyPosted = true
      post { onReady(emptyMap<String, Any>()) }
    }
  }

  fun setJavaScriptEnabled(enabled: Boolean) {
    javaScriptEnabled = enabled
    webView.settings.javaScriptEnabled = enabled
  }

  fun setWebBackgroundColor(argb: Int) {
    backgroundArgb = argb
    webView.setBackgroundColor(argb)
  }

  /** Main-frame POSTs outside it are stopped and reported (OffSitePostGuard). */
  fun setInAppPrefix(prefix: String?) {
    postGuard.inAppPrefix = prefix
    // Only a main frame of the site's origin is given the page channel.
    pageChannel.origin = prefix
  }

  /** JavaScript says whether the page on screen left by itself and so is skipped by back. */
  fun loadUrl(url: String, headers: Map<String, String>, leavesCurrentSkippable: Boolean) {
    if (leavesCurrentSkippable) history.markCurrent(webView)
    lastUrl = url
    webView.loadUrl(url, headers)
  }

  fun reload() {
    webView.reload()
  }

  // The screen's back handling asks canGoBack and then goBack, so counting
  // full-screen as one step back makes a back gesture leave full-screen
  // whichever way Android delivers it. Pages that left by themselves are
  // stepped over (SkippableHistory).
  fun canGoBack(): Boolean = fullScreenView != null || history.stepsBack(webView) != null

  fun goBack() {
    if (fullScreenView != null) {
      leaveFullScreen()
      return
    }
    history.stepsBack(webView)?.let { webView.goBackOrForward(it) }
  }

  // Loading a download URL again only makes the WebView report it again, so
  // an allowed download is handed to the system's download manager.
  fun download(url: String, userAgent: String, fileName: String, mimeType: String) {
    SystemDownloads.enqueue(context, url, userAgent, fileName, mimeType)
  }

  /** A blob: or data: download the page built; the user hears how it went. */
  fun saveDownload(url: String, fileName: String, mimeType: String) {
    pageDownloads.save(url, fileName, mimeType)
  }

  private fun onPageMessage(message: JSONObject) {
    if (message.optString("type") == "print") {
      printer.print(webView, appContext.currentActivity)
    } else {
      pageDownloads.onPageMessage(message)
    }
  }

  /** JavaScript's answer to a renderer death: the saved history, or failing that the last page. */
  fun restorePage() {
    if (!awaitingRestore) return
    awaitingRestore = false
    if (savedHistory.restoreInto(webView)) return
    history.clear()
    lastUrl?.let { webView.loadUrl(it) }
  }

  fun pause() {
    webView.onPause()
    // Process-wide: every WebView's timers stop.
    webView.pauseTimers()
  }

  fun resume() {
    webView.onResume()
    webView.resumeTimers()
  }

  /** null is the error reply: the page's request is cancelled. */
  fun answerFileChooser(id: Int, uris: List<String>?) {
    fileChoosers.answer(id, uris?.map { Uri.parse(it) }?.toTypedArray())
  }

  fun destroy() {
    BackgroundPause.remove(this)
    networkWatch.stop()
    pageDownloads.destroy()
    pageChannel.close()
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
        "mimeType" to (mimeType ?: ""),
        "pageUrl" to (web.url ?: "")
      )
      reportNavigation(url ?: "", emptyMap(), "download", null, null, details)
    }
    return web
  }

  /** `hasGesture` and `isRedirect` let JavaScript tell a page that left by itself. */
  private fun reportNavigation(
    url: String,
    headers: Map<String, String>,
    kind: String,
    hasGesture: Boolean?,
    isRedirect: Boolean?,
    download: Map<String, String>? = null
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
    onNavigationRequest(event)
  }

  // Called on the WebView's network thread: the report goes out on the UI thread.
  private fun stopOffSitePost(request: WebResourceRequest?, fromPopup: WebView?): WebResourceResponse? {
    if (!postGuard.stops(request)) return null
    val url = request?.url?.toString() ?: ""
    val hasGesture = request?.hasGesture() ?: false
    mainHandler.post {
      if (fromPopup == null) {
        reportNavigation(url, emptyMap(), "navigation", hasGesture, false)
      } else if (fromPopup === popup) {
        // The window goes with its only report, so the form is never sent from both.
        closePopup()
        reportNavigation(url, emptyMap(), "url", popupHasGesture, false)
      }
    }
    return OffSitePostGuard.noContent()
  }

  // Android kills the app when a renderer death is not handled. The dead
  // WebView can't be reused: a fresh, empty one takes its place, and
  // JavaScript decides whether it gets the old page back (restorePage).
  private fun replaceDeadWebView(dead: WebView) {
    fileChoosers.cancelAll()
    leaveFullScreen()
    closePopup()
    removeView(dead)
    dead.destroy()
    webView = createWebView()
    if (BackgroundPause.inBackground) webView.onPause()
    addView(webView, fillParent())
    // React Native lays out only the views it created.
    measureAndLayout()
    awaitingRestore = true
    onRenderProcessGone(mapOf("url" to (lastUrl ?: "")))
  }

  private fun openPopup(resultMsg: Message?, isUserGesture: Boolean): Boolean {
    val transport = resultMsg?.obj as? WebView.WebViewTransport ?: return false
    closePopup()
    val window = WebView(context)
    window.webViewClient = PopupClient()
    popup = window
    popupHasGesture = isUserGesture
    transport.webView = window
    resultMsg.sendToTarget()
    return true
  }

  private fun takePopupUrl(window: WebView?, url: String?) {
    // about:blank is the empty document every new window starts with.
    if (window == null || window !== popup || url == null || url == "about:blank") return
    closePopup()
    reportNavigation(url, emptyMap(), "url", popupHasGesture, false)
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
      reportNavigation(
        request.url.toString(),
        request.requestHeaders ?: emptyMap(),
        "navigation",
        request.hasGesture(),
        request.isRedirect
      )
      return true
    }

    override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? =
      stopOffSitePost(request, null)

    override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
      if (view != null && view === webView) history.committed(view)
    }

    // Kept for a WebView that replaces this one after a renderer death.
    override fun onPageFinished(view: WebView?, url: String?) {
      if (view != null && view === webView) savedHistory.save(view)
      if (view != null && view === webView) pageChannel.offer(view, url)
    }

    // The earliest the new document can take the channel; onPageFinished
    // covers pages that never paint.
    override fun onPageCommitVisible(view: WebView?, url: String?) {
      if (view != null && view === webView) pageChannel.offer(view, url)
    }

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      if (view != null && view === webView) {
        pageChannel.pageStarted()
        pageDownloads.pageStarted()
      }
      lastUrl = url
      this@VelmoraWebView.onPageStarted(mapOf("url" to (url ?: "")))
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
      if (request?.isForMainFrame == true && postGuard.isOwnStop(request.url?.toString())) return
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

    // A form aimed at a new window posts from it, never offered above.
    override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? =
      stopOffSitePost(request, view)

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
      openPopup(resultMsg, isUserGesture)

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
