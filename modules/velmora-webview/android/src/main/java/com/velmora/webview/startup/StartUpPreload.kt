package com.velmora.webview.startup

import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewTreeObserver
import android.webkit.WebView
import com.velmora.webview.page.PageApi
import com.velmora.webview.restore.SavedWebViewState
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * The first page's request leaves when the activity is created, not once
 * JavaScript has started and rendered the screen. On a plain launch the
 * WebView is made here, with what is known natively (the manifest's values,
 * written at prebuild from the app config the JavaScript reads), and starts
 * loading homeUrl; the screen's view adopts it. Nothing is decided here: its
 * reports wait in [HeldReports] until JavaScript listens, and JavaScript,
 * told what already loads ([preloadedUrl]), doesn't ask for it again, or
 * [drop]s it when its first page is another. One WebView at a time: an
 * unadopted one goes with its activity.
 */
internal object StartUpPreload : ReactActivityLifecycleListener {
  /** `adb shell am start … --ez velmora.noPreload true` measures the start without it. */
  private const val SKIP_EXTRA = "velmora.noPreload"

  // Written by plugins/withStartUpPreload.js.
  private const val HOME_URL = "com.velmora.webview.HOME_URL"
  private const val IN_APP_PREFIX = "com.velmora.webview.IN_APP_PREFIX"
  private const val BACKGROUND_COLOR = "com.velmora.webview.BACKGROUND_COLOR"
  private const val SIGN_IN_HOSTS = "com.velmora.webview.SIGN_IN_HOSTS"

  /**
   * What the screen's view takes over: the WebView (none when its renderer
   * died first) with its page API registration, and the held reports.
   */
  class Adoption(val url: String, val webView: WebView?, val pageApi: PageApi?, val held: HeldReports)

  private class Preload(
    val activity: Activity,
    val url: String,
    val inAppPrefix: String,
    val backgroundArgb: Int,
    val held: HeldReports
  ) {
    var started = false
    var webView: WebView? = null
    var pageApi: PageApi? = null
    var died = false
  }

  // Asked from the JavaScript thread; everything else runs on the UI thread.
  private val lock = Any()
  private var preload: Preload? = null
  private val main = Handler(Looper.getMainLooper())

  /**
   * Called from MainActivity's hand-back (SavedWebViewState.handBack), before
   * super.onCreate and so before React Native starts: JavaScript of a warm
   * React instance may ask [preloadedUrl] as soon as the activity exists. An
   * earlier activity's WebView that no view adopted goes now, not in that
   * activity's onDestroy, which may run after JavaScript was told of it.
   */
  fun plan(activity: Activity) {
    val skip = activity.intent?.getBooleanExtra(SKIP_EXTRA, false) == true
    val planned = if (!skip && isPlainLaunch(activity)) planFor(activity) else null
    val earlier = synchronized(lock) { preload.also { preload = planned } }
    earlier?.webView?.destroy()
  }

  /** Whether [activity] makes a WebView at start-up; Chromium's start then comes with it. */
  fun plannedFor(activity: Activity): Boolean = synchronized(lock) { preload?.activity === activity }

  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    if (activity == null) return
    val planned = synchronized(lock) { preload?.takeIf { it.activity === activity } } ?: return
    // JavaScript, on its own thread, already hears of the page; the WebView
    // itself waits for the first frame (see afterFirstDraw).
    afterFirstDraw(activity) { startPosted(planned) }
  }

  override fun onDestroy(activity: Activity?) {
    val unadopted = synchronized(lock) {
      preload?.takeIf { it.activity === activity }?.also { preload = null }
    } ?: return
    unadopted.webView?.destroy()
  }

  /** The page a WebView made at start-up loads, until it is adopted or dropped. Any thread. */
  fun preloadedUrl(): String? = synchronized(lock) { preload?.url }

  /** JavaScript's first page is another one: the WebView goes unused. Any thread. */
  fun drop() {
    val dropped = synchronized(lock) { preload.also { preload = null } } ?: return
    main.post { dropped.webView?.destroy() }
  }

  /** For the screen's view, on the UI thread: the WebView made at start-up, or null. */
  fun adopt(): Adoption? {
    val taken = synchronized(lock) { preload.also { preload = null } } ?: return null
    // The view came first: the load starts now, still before JavaScript's set-up could send it.
    if (!taken.started) {
      taken.started = true
      taken.webView = create(taken)
    }
    // A WebView that couldn't be made counts as one that died: JavaScript decides on a retry.
    val web = taken.webView.takeUnless { taken.died }
    return Adoption(taken.url, web, taken.pageApi.takeIf { web != null }, taken.held)
  }

  /**
   * A launch from the launcher: no link, share or other request in the
   * intent, and not a task that Android is returning, whose page comes from
   * the saved state. Those keep the ordinary path.
   */
  private fun isPlainLaunch(activity: Activity): Boolean {
    if (isReturningTask()) return false
    val intent = activity.intent ?: return false
    val action = intent.action
    if (action != null && action != Intent.ACTION_MAIN) return false
    return intent.data == null && intent.clipData == null
  }

  // MainActivity hands Android's saved state to the module before super.onCreate,
  // which is given null; so the listener's own savedInstanceState says nothing.
  private fun isReturningTask(): Boolean = SavedWebViewState.handedBackPage() != null

  private fun planFor(activity: Activity): Preload? {
    val meta = try {
      activity.packageManager.getApplicationInfo(activity.packageName, PackageManager.GET_META_DATA).metaData
    } catch (e: PackageManager.NameNotFoundException) {
      null
    } ?: return null
    // A build whose manifest lacks them (no prebuild since) keeps the ordinary path.
    val url = meta.getString(HOME_URL) ?: return null
    val prefix = meta.getString(IN_APP_PREFIX) ?: return null
    if (!meta.containsKey(BACKGROUND_COLOR)) return null
    val signInHosts = meta.getString(SIGN_IN_HOSTS)?.split(' ')?.filter { it.isNotEmpty() } ?: emptyList()
    return Preload(activity, url, prefix, meta.getInt(BACKGROUND_COLOR), HeldReports(prefix, signInHosts))
  }

  /**
   * Making the first WebView starts Chromium on the UI thread (100–300 ms on
   * a cold start); done in onCreate it would hold the activity's first frame
   * back. Posted from that frame's draw, it runs once the frame is drawn. A
   * view that comes first starts it itself (adopt).
   */
  fun afterFirstDraw(activity: Activity, action: () -> Unit) {
    val decor = activity.window?.decorView
    if (decor == null) {
      main.post(action)
      return
    }
    val listener = object : ViewTreeObserver.OnDrawListener {
      private var drawn = false

      override fun onDraw() {
        if (drawn) return
        drawn = true
        // A draw listener can't be removed while it is called.
        main.post {
          decor.viewTreeObserver.removeOnDrawListener(this)
          action()
        }
      }
    }
    decor.viewTreeObserver.addOnDrawListener(listener)
  }

  private fun startPosted(planned: Preload) {
    synchronized(lock) {
      if (preload !== planned || planned.started) return
      planned.started = true
    }
    // Outside the lock: JavaScript's question doesn't wait for Chromium's start.
    val web = create(planned)
    val kept = synchronized(lock) {
      (preload === planned).also { if (it) planned.webView = web }
    }
    if (!kept) web?.destroy()
  }

  private fun create(p: Preload): WebView? {
    // JavaScript's set-up turns JavaScript on, always; its props set it again.
    val web = try {
      WebViewSetup.create(p.activity, true, p.backgroundArgb, p.held.client, p.held.chromeClient, p.held.downloads)
    } catch (e: RuntimeException) {
      // No WebView provider: the screen's own WebView meets the same fault.
      return null
    }
    p.held.onRendererGone = { dropDead(p, web) }
    // The first document gets window.velmora at its start, as every later one
    // does: the script and listener are registered before the load, with the
    // config JavaScript sent last time (none on an install's first start).
    p.pageApi = PageApi(p.activity).apply {
      inbox = p.held::deliver
      origin = p.inAppPrefix
      config = PageApi.kept(p.activity)
      attach(web)
    }
    sizeLikeTheScreen(p.activity, web)
    // Process-wide, and paused if an earlier activity of this process went to
    // the background; this one is coming to the front.
    web.resumeTimers()
    web.loadUrl(p.url)
    return web
  }

  private fun dropDead(p: Preload, web: WebView): Boolean {
    val unadopted = synchronized(lock) { preload === p }
    if (!unadopted) return false
    p.died = true
    p.webView = null
    web.destroy()
    return true
  }

  // Outside a window the WebView would lay the first page out 0 px wide;
  // the screen's view fills the window, edge to edge.
  private fun sizeLikeTheScreen(activity: Activity, web: WebView) {
    val metrics = activity.resources.displayMetrics
    val exactly = View.MeasureSpec.EXACTLY
    web.measure(
      View.MeasureSpec.makeMeasureSpec(metrics.widthPixels, exactly),
      View.MeasureSpec.makeMeasureSpec(metrics.heightPixels, exactly)
    )
    web.layout(0, 0, metrics.widthPixels, metrics.heightPixels)
  }
}
