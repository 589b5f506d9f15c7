package com.velmora.webview.restore

import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Bundle
import android.os.Parcel
import android.webkit.WebView
import com.velmora.webview.navigation.PostedEntries
import com.velmora.webview.navigation.SkippableHistory
import com.velmora.webview.startup.StartUpPreload
import java.lang.ref.WeakReference

/**
 * The web view's back-forward list in the activity's saved state, so that
 * when Android returns the task (a recreation, or a start after the process
 * was killed in the background) the pages come back. Only saves and hands
 * back: JavaScript decides whether the saved page may load.
 */
object SavedWebViewState {
  private const val KEY = "com.velmora.webview.savedState"
  private const val HISTORY = "history"
  private const val URL = "url"
  private const val SKIPPED = "skipped"
  private const val POSTED = "posted"
  private const val INSTALLED_AT = "installedAt"
  private const val MAX_STATE_BYTES = 128 * 1024

  /** The screen's WebView, whose history goes into the saved state, and its back marks. */
  private var live: WeakReference<WebView>? = null
  private var liveMarks: WeakReference<SkippableHistory>? = null
  private var livePosted: WeakReference<PostedEntries>? = null

  /** The saved history handed back to this activity, until a view takes it. */
  private var pending: Bundle? = null

  // Written on the UI thread in onCreate, read from the JavaScript thread.
  @Volatile private var returning = false
  @Volatile private var pendingUrl: String? = null

  /**
   * Called by MainActivity before super.onCreate, which is given null (see
   * plugins/withActivityRestore.js). A non-null state means Android is
   * returning the task rather than starting it afresh.
   */
  @JvmStatic
  fun handBack(activity: Activity, savedInstanceState: Bundle?) {
    returning = savedInstanceState != null
    val saved = try {
      savedInstanceState?.getBundle(KEY)
    } catch (e: RuntimeException) {
      // A state this build can't read is no state.
      null
    }
    // Another install's history may not fit this version's site or rules.
    pending = saved?.takeIf { it.getLong(INSTALLED_AT) == installedAt(activity) }
    pendingUrl = pending?.getString(URL)
    // Now that a returned task is known: the first page's WebView is planned
    // before React Native starts and JavaScript can ask about it.
    StartUpPreload.plan(activity)
  }

  /**
   * Android handed this activity a saved state: it returns the task, and the
   * activity's intent is the task's own, handled before. The lifecycle
   * listeners' savedInstanceState can't say so (MainActivity gives
   * super.onCreate null).
   */
  val isReturning: Boolean get() = returning

  /** null on a fresh start; else the saved history's current page, null when none can be used. */
  fun handedBackPage(): Map<String, Any?>? = if (returning) mapOf("url" to pendingUrl) else null

  internal fun track(webView: WebView, marks: SkippableHistory, posted: PostedEntries) {
    live = WeakReference(webView)
    liveMarks = WeakReference(marks)
    livePosted = WeakReference(posted)
  }

  fun untrack(webView: WebView) {
    if (live?.get() !== webView) return
    live = null
    liveMarks = null
    livePosted = null
  }

  /** A handed-back history a WebView took, and its current page. */
  internal class Restored(val history: Bundle, val url: String?)

  /**
   * Puts the handed-back history into a fresh WebView, which then loads its
   * current page itself. Null when there is none or the WebView refuses it
   * (another WebView version, say); it is taken either way.
   */
  internal fun restoreInto(webView: WebView, marks: SkippableHistory, posted: PostedEntries): Restored? {
    val state = pending ?: return null
    pending = null
    val history = state.getBundle(HISTORY) ?: return null
    val restored = try {
      webView.restoreState(history) != null
    } catch (e: RuntimeException) {
      false
    }
    if (!restored) return null
    // Pages that left by themselves stay stepped over, or back would bounce on them.
    marks.restore(state.getBundle(SKIPPED))
    posted.restore(state.getBundle(POSTED))
    posted.leave(webView)
    return Restored(history, state.getString(URL))
  }

  private fun save(activity: Activity, outState: Bundle) {
    val webView = live?.get() ?: return
    // Only the activity whose window shows the page: a picker's or another
    // screen's saved state gets none of it.
    if (!shows(activity, webView)) return
    val history = Bundle()
    // Each entry's URL, title and Chromium's page state: scroll position,
    // history.state and what was typed into forms, a form's POST body too.
    val list = webView.saveState(history) ?: return
    val url = list.currentItem?.url ?: return
    val state = Bundle()
    state.putBundle(HISTORY, history)
    state.putString(URL, url)
    state.putLong(INSTALLED_AT, installedAt(activity))
    liveMarks?.get()?.let { state.putBundle(SKIPPED, it.toBundle()) }
    livePosted?.get()?.let { state.putBundle(POSTED, it.toBundle()) }
    // Android ends the app when a saved state passes its binder limit (about
    // 1 MB for everything in flight); losing the pages is the lesser harm.
    // Measured as written: the history with its marks.
    if (sizeOf(state) > MAX_STATE_BYTES) return
    outState.putBundle(KEY, state)
  }

  private fun shows(activity: Activity, webView: WebView): Boolean {
    val decor = activity.window?.peekDecorView() ?: return false
    return webView.rootView === decor
  }

  private fun sizeOf(bundle: Bundle): Int {
    val parcel = Parcel.obtain()
    return try {
      bundle.writeToParcel(parcel, 0)
      parcel.dataSize()
    } finally {
      parcel.recycle()
    }
  }

  // An update ends the process, so one read per process is enough.
  private var installTime: Long? = null

  /** The install's update time: what another install saved or kept is not used. */
  internal fun installedAt(context: Context): Long = installTime ?: try {
    context.packageManager.getPackageInfo(context.packageName, 0).lastUpdateTime
  } catch (e: Exception) {
    0L
  }.also { installTime = it }

  /** Registered for the whole process from the package; only saving needs a callback. */
  val callbacks: Application.ActivityLifecycleCallbacks = object : Application.ActivityLifecycleCallbacks {
    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = save(activity, outState)
    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {}
    override fun onActivityStarted(activity: Activity) {}
    override fun onActivityResumed(activity: Activity) {}
    override fun onActivityPaused(activity: Activity) {}
    override fun onActivityStopped(activity: Activity) {}
    override fun onActivityDestroyed(activity: Activity) {}
  }
}
