package com.velmora.webview

import android.annotation.SuppressLint
import android.content.Context
import android.net.Uri
import android.view.ViewGroup
import android.webkit.WebView
import com.velmora.webview.display.FullScreen
import com.velmora.webview.display.ImeInsets
import com.velmora.webview.downloads.PageDownloads
import com.velmora.webview.downloads.SystemDownloads
import com.velmora.webview.files.PendingFileChoosers
import com.velmora.webview.navigation.NavigationReports
import com.velmora.webview.navigation.NetworkWatch
import com.velmora.webview.navigation.OffSitePostGuard
import com.velmora.webview.navigation.PageChromeClient
import com.velmora.webview.navigation.PageClient
import com.velmora.webview.navigation.PopupWindows
import com.velmora.webview.navigation.PostedEntries
import com.velmora.webview.navigation.SkippableHistory
import com.velmora.webview.page.PageApi
import com.velmora.webview.page.PageCalls
import com.velmora.webview.page.PagePrinter
import com.velmora.webview.push.PagePush
import com.velmora.webview.push.PushBus
import com.velmora.webview.restore.BackgroundPause
import com.velmora.webview.restore.RendererRecovery
import com.velmora.webview.restore.SavedWebViewState
import com.velmora.webview.share.IncomingShares
import com.velmora.webview.share.ReceivedFiles
import com.velmora.webview.share.ShareOut
import com.velmora.webview.share.SharePlan
import com.velmora.webview.startup.StartUpPreload
import com.velmora.webview.startup.WebViewSetup
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import org.json.JSONArray
import org.json.JSONObject

/**
 * Hosts the app's one WebView. It only reports and executes: every decision
 * (which navigation loads, what a file chooser gets) is made in JavaScript.
 * The view wires the parts together; each concern lives in a file of its own.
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
  private val onShareRequest by EventDispatcher()
  private val onReceivedFilesRequest by EventDispatcher()

  // Kept so that a WebView replaced after a renderer crash gets the same set-up.
  private var javaScriptEnabled = false
  private var backgroundArgb: Int? = null

  /** Set-up that came with the mount, applied by applyMountProps in a fixed order. */
  val mountProps = MountProps()
  private var readyPosted = false

  private val reports = NavigationReports { onNavigationRequest(it) }
  private val fileChoosers = PendingFileChoosers()
  private val history = SkippableHistory()
  private val posted = PostedEntries()
  private val recovery = RendererRecovery()
  private val postGuard = OffSitePostGuard()
  private val fullScreen = FullScreen(appContext)
  private val popups = PopupWindows(context, postGuard) { url, hasGesture -> reports.newWindow(url, hasGesture) }

  // On a plain launch the WebView was made when the activity was, and it
  // already loads the first page (StartUpPreload).
  private var adoption = StartUpPreload.adopt()

  // What a browser gives CRM pages and a bare WebView drops: print, the
  // downloads a page builds, the page back when the network is. A start-up
  // WebView comes with its registration, which the view takes over.
  private val pageApi = (adoption?.pageApi ?: PageApi(context)).also {
    it.onMessage = { message, isMainFrame -> onPageMessage(message, isMainFrame) }
  }
  private val pageDownloads = PageDownloads(context, appContext, pageApi).also { downloads ->
    pageApi.onBytes = { downloads.onPageBytes(it) }
  }
  private val pagePush = PagePush(context, appContext) { pageApi.send(it) }
  // Each member's calls by namespace; a new member registers its handler here.
  private val pageCalls = PageCalls { pageApi.send(it) }.apply {
    register(PagePush.NAMESPACE, pagePush)
    if (PageApi.debuggable(context)) register(PagePush.DEBUG_NAMESPACE, pagePush)
  }
  private val printer = PagePrinter()
  private val shareOut = ShareOut(context, pageApi).also { it.activityProvider = { appContext.currentActivity } }
  private val receivedFiles = ReceivedFiles(context, pageApi)
  private val networkWatch = NetworkWatch(context) { onNetworkAvailable(emptyMap<String, Any>()) }

  private val client = PageClient(
    isCurrent = { it === webView },
    reports = reports,
    postGuard = postGuard,
    history = history,
    posted = posted,
    recovery = recovery,
    pageApi = pageApi,
    downloads = pageDownloads,
    onStarted = {
      // The page that shared, or asked for shared files, is gone.
      shareOut.pageStarted()
      receivedFiles.pageStarted()
      onPageStarted(mapOf("url" to it))
    },
    onError = { onRequestError(it) },
    onRendererGone = { replaceDeadWebView(it) }
  )
  private val chromeClient = PageChromeClient(
    fullScreen,
    popups,
    fileChoosers,
    onProgress = { onProgress(mapOf("progress" to it)) },
    onFileChooser = { onFileChooserRequest(it) }
  )
  private val downloadReport = WebViewSetup.DownloadReport { url, details ->
    // A download commits no entry: the page that started it stays a real one.
    history.dropPending()
    if (!pageDownloads.refusedAsTooLarge(url)) {
      pageDownloads.withAnnouncement(url) { reports.download(url, details + ("announced" to it)) }
    }
  }

  private var webView = adoption?.webView?.let { prepare(it) } ?: createWebView()

  init {
    adoption?.let { recovery.lastUrl = it.url }
    addView(webView, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    ImeInsets(this).attach()
    BackgroundPause.add(this)
    networkWatch.start()
    PushBus.attach(pagePush)
  }

  /** Until JavaScript has a file-chooser hook, requests are cancelled. */
  var fileChooserEnabled: Boolean
    get() = fileChoosers.enabled
    set(value) {
      fileChoosers.enabled = value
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
    mountProps.takePageApi()?.let {
      pageApi.config = it
      // For the next start's WebView, which loads before JavaScript can send it.
      PageApi.keep(context, it)
    }
    // Registered before the first document, so that it runs at its start.
    pageApi.attach(webView)
    mountProps.takeFirstLoad()?.let { (url, headers) ->
      // JavaScript asks for the handed-back history only when its page may load.
      val restored = if (mountProps.restoreSavedHistory) SavedWebViewState.restoreInto(webView, history, posted) else null
      if (restored != null) recovery.restored(restored.history, restored.url) else loadUrl(url, headers, false)
    }
    if (!readyPosted) {
      readyPosted = true
      post {
        onReady(emptyMap<String, Any>())
        adoption?.let { takeOverFromStartUp(it) }
      }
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
    // Only frames of the site's origin are given the page API.
    pageApi.origin = prefix
  }

  /** Their main-frame POSTs go through as the prefix's do; nothing else of the page API. */
  fun setSignInHosts(hosts: List<String>) {
    postGuard.signInHosts = hosts
  }

  /** JavaScript says whether the page on screen left by itself and so is skipped by back. */
  fun loadUrl(url: String, headers: Map<String, String>, leavesCurrentSkippable: Boolean) {
    if (leavesCurrentSkippable) history.markCurrent(webView) else history.dropPending()
    recovery.lastUrl = url
    recovery.loadStarted()
    webView.loadUrl(url, headers)
  }

  fun reload() {
    history.dropPending()
    webView.reload()
  }

  // The screen's back handling asks canGoBack and then goBack, so counting
  // full-screen as one step back makes a back gesture leave full-screen
  // whichever way Android delivers it. Pages that left by themselves are
  // stepped over (SkippableHistory).
  fun canGoBack(): Boolean = fullScreen.isShowing || history.stepsBack(webView) != null

  fun goBack() {
    if (fullScreen.isShowing) {
      fullScreen.leave()
      return
    }
    history.dropPending()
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

  /** JavaScript's answer to a renderer death: the saved history, or failing that the last page. */
  fun restorePage() {
    recovery.restore(webView, history, posted)
  }

  /** JavaScript's answer to the page's share [id]: the share sheet gets [plan]. */
  internal fun openShareSheet(id: Int, plan: SharePlan) {
    shareOut.start(id, plan)
  }

  fun refusePageShare(id: Int, name: String, message: String) {
    shareOut.refuse(id, name, message)
  }

  /** JavaScript's answer to the page's request [id]: the files of share [shareId], or none (-1). */
  fun answerReceivedFiles(id: Int, shareId: Int) {
    receivedFiles.answer(id, if (shareId < 0) null else IncomingShares.claim(shareId))
  }

  fun pause() {
    shareOut.paused()
    pageDownloads.pause()
    webView.onPause()
    // Process-wide: every WebView's timers stop.
    webView.pauseTimers()
  }

  fun resume() {
    shareOut.resumed()
    pageDownloads.resume()
    if (!BackgroundPause.covered) webView.onResume()
    webView.resumeTimers()
  }

  /** Under the lock's cover the page is paused, though it keeps loading (BackgroundPause.covered). */
  fun coverChanged() {
    if (BackgroundPause.covered) webView.onPause() else if (!BackgroundPause.inBackground) webView.onResume()
  }

  /** null is the error reply: the page's request is cancelled. */
  fun answerFileChooser(id: Int, uris: List<String>?) {
    fileChoosers.answer(id, uris?.map { Uri.parse(it) }?.toTypedArray())
  }

  fun destroy() {
    BackgroundPause.remove(this)
    networkWatch.stop()
    PushBus.detach(pagePush)
    pagePush.destroy()
    pageDownloads.destroy()
    shareOut.destroy()
    receivedFiles.destroy()
    pageApi.close()
    fileChoosers.cancelAll()
    fullScreen.leave()
    popups.close()
    removeView(webView)
    SavedWebViewState.untrack(webView)
    webView.destroy()
  }

  private fun createWebView(): WebView =
    prepare(WebViewSetup.create(context, javaScriptEnabled, backgroundArgb, client, chromeClient, downloadReport))

  private fun prepare(web: WebView): WebView {
    // pauseTimers() is process-wide and outlives the view that called it. A
    // view created after the activity resumed (a recreated one) would
    // otherwise never see resumeTimers(), and its pages would stand still.
    if (BackgroundPause.inBackground) web.onPause() else web.resumeTimers()
    if (BackgroundPause.covered) web.onPause()
    SavedWebViewState.track(web, history, posted)
    return web
  }

  // JavaScript listens now: the start-up WebView's reports, held until now,
  // reach it in their order; or its renderer's death, as after any other.
  private fun takeOverFromStartUp(adopted: StartUpPreload.Adoption) {
    adoption = null
    val web = adopted.webView
    if (web == null) {
      recovery.awaitRestore()
      onRenderProcessGone(mapOf("url" to adopted.url))
      return
    }
    WebViewSetup.connect(web, client, chromeClient, downloadReport)
    // JavaScript may have loaded a link of its own meanwhile; it drops a stale held navigation.
    reports.replay { adopted.held.release(client, chromeClient, downloadReport) }
  }

  // A same-origin frame may print the page, as in a browser; the rest is the main frame's.
  private fun onPageMessage(message: JSONObject, isMainFrame: Boolean) {
    val type = message.optString("type")
    when {
      type == "print" -> printer.print(webView, appContext.currentActivity)
      !isMainFrame -> return
      type == "call" -> pageCalls.call(message)
      type == "pushHandled" -> pagePush.handled(message.optInt("id"), message.optBoolean("prevented"))
      type == "share" -> shareRequest(message)?.let { onShareRequest(it) }
        ?: shareOut.refuse(message.optInt("id"), "DataError", "The share could not be read.")
      type == "shareBytes" -> shareOut.onPageMessage(message)
      type == "receivedFiles" -> onReceivedFilesRequest(mapOf("id" to message.optInt("id"), "pageUrl" to (webView.url ?: "")))
      type == "receivedMore" -> receivedFiles.more(message.optInt("id"))
      else -> pageDownloads.onPageMessage(message)
    }
  }

  // Page data, passed on as it came: JavaScript checks it. Null when the
  // files are there but no list of objects: such a share is refused, never
  // shared in part.
  private fun shareRequest(message: JSONObject): Map<String, Any>? {
    val event = mutableMapOf<String, Any>("id" to message.optInt("id"))
    for (field in listOf("title", "text", "url")) {
      if (message.has(field) && !message.isNull(field)) event[field] = message.optString(field)
    }
    val files = if (message.isNull("files")) JSONArray() else message.optJSONArray("files") ?: return null
    event["files"] = (0 until files.length()).map { i ->
      val file = files.optJSONObject(i) ?: return null
      mapOf("name" to file.optString("name"), "type" to file.optString("type"), "size" to file.optDouble("size", 0.0))
    }
    return event
  }

  private fun replaceDeadWebView(dead: WebView) {
    fileChoosers.cancelAll()
    fullScreen.leave()
    popups.close()
    // The dead page's end of the channel is gone, and with it the bytes of its transfers.
    pageApi.pageStarted()
    pageDownloads.pageStarted()
    webView = recovery.replace(this, dead) { createWebView() }
    pageApi.attach(webView)
    onRenderProcessGone(mapOf("url" to (recovery.lastUrl ?: "")))
  }
}
