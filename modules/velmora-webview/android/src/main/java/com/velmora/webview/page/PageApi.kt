package com.velmora.webview.page

import android.content.Context
import android.content.pm.ApplicationInfo
import android.net.Uri
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.ScriptHandler
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.velmora.webview.restore.SavedWebViewState
import org.json.JSONException
import org.json.JSONObject

/**
 * The page API's transport: how the script reaches the CRM's pages and how
 * their messages reach the app. Where the phone's WebView can, the script is
 * registered to run at document start in frames of the CRM's origin only, and
 * talks through a message listener object given to that origin only, so page
 * scripts find window.velmora before they run. The start-up WebView gets both
 * before its first load, with the config JavaScript sent last time ([kept]),
 * and the view takes that registration over. [PageChannel] still offers it
 * when each page commits: that serves phones without the feature, a document
 * begun before the registration (the start-up WebView's first page on the
 * first start of an install), and a document with the script, which takes the
 * port as the app's way to it until its first message says where it listens.
 * The WebView checks the origin either way; no JavaScript interface is added.
 * Used on the UI thread only.
 */
internal class PageApi(
  private val context: Context,
  /** Where the main frame's messages go; the view that takes a start-up WebView over sets its own. */
  var onMessage: (message: JSONObject, isMainFrame: Boolean) -> Unit = { _, _ -> }
) {
  /** The main frame's binary messages (a download's chunks, PageDownloads.onPageBytes). */
  var onBytes: (ByteArray) -> Unit = {}

  /** The page API's config from JavaScript, as JSON; without it no script is given. */
  var config: String? = null
    set(value) {
      if (field == value) return
      field = value
      // Only the script changes: a document that has the old one keeps the listener it talks to.
      webView?.let {
        removeScript()
        install()
      }
    }

  /**
   * Until JavaScript listens, a start-up WebView's messages wait in order
   * with its other reports (HeldReports); null hands them on at once.
   */
  var inbox: ((() -> Unit) -> Unit)? = null

  /** homeUrl, or anything of its origin; null keeps pages out. */
  var origin: String?
    get() = channel.origin
    set(value) {
      if (value?.let { PageChannel.originOf(it) } == channel.origin) return
      channel.origin = value
      reinstall()
    }

  private val channel = PageChannel({ nonce -> script(link(bridge = null, nonce = nonce)) }) { onMessage(it, true) }
  private var webView: WebView? = null
  private var started: ScriptHandler? = null
  private var listening = false
  /** Where the main frame's document listens, from its latest message. */
  private var mainFrame: JavaScriptReplyProxy? = null

  private val listener = object : WebViewCompat.WebMessageListener {
    override fun onPostMessage(
      view: WebView,
      message: WebMessageCompat,
      sourceOrigin: Uri,
      isMainFrame: Boolean,
      replyProxy: JavaScriptReplyProxy
    ) {
      val receive = { receive(view, message, isMainFrame, replyProxy) }
      inbox?.invoke(receive) ?: receive()
    }
  }

  private fun receive(view: WebView, message: WebMessageCompat, isMainFrame: Boolean, replyProxy: JavaScriptReplyProxy) {
    if (view !== webView || started == null) return
    // Where the WebView carries ArrayBuffers, a page can send one: bytes go
    // on from the main frame only, and nothing else is read as text (getData
    // throws for any other type).
    if (message.type == WebMessageCompat.TYPE_ARRAY_BUFFER) {
      if (!isMainFrame) return
      mainFrame = replyProxy
      onBytes(message.arrayBuffer)
      return
    }
    if (message.type != WebMessageCompat.TYPE_STRING) return
    val data = message.data ?: return
    val parsed = try {
      JSONObject(data)
    } catch (e: JSONException) {
      return
    }
    if (isMainFrame) mainFrame = replyProxy
    if (parsed.optString("type") != "hello") onMessage(parsed, isMainFrame)
  }

  /** Gives [view]'s coming documents the script; before its first load, and for each new WebView. */
  fun attach(view: WebView) {
    if (view === webView) return
    detach()
    webView = view
    install()
  }

  /** A new document in the main frame; one with the script at its start says hello. */
  fun pageStarted() {
    channel.pageStarted()
    mainFrame = null
  }

  /** Commit time: the channel offers the script to the document now in the main frame. */
  // A document that already spoke over the listener (its script said hello)
  // needs no second script and no port: the offer is only for the others.
  fun offer(view: WebView, url: String?) {
    if (view === webView && mainFrame == null) channel.offer(view, url)
  }

  /** False when no CRM page's main frame listens. */
  fun send(message: JSONObject): Boolean {
    val proxy = mainFrame ?: return channel.send(message)
    return try {
      proxy.postMessage(message.toString())
      true
    } catch (e: RuntimeException) {
      // That document has gone.
      mainFrame = null
      false
    }
  }

  fun close() {
    detach()
    channel.close()
  }

  private fun reinstall() {
    val view = webView ?: return
    uninstall(view)
    install()
  }

  private fun install() {
    val view = webView ?: return
    val target = channel.origin ?: return
    val source = script(link(bridge = BRIDGE, nonce = null)) ?: return
    if (!supported()) return
    try {
      if (!listening) {
        WebViewCompat.addWebMessageListener(view, BRIDGE, setOf(target), listener)
        listening = true
      }
      started = WebViewCompat.addDocumentStartJavaScript(view, source, setOf(target))
    } catch (e: RuntimeException) {
      // An origin rule the WebView refuses, or a provider without the feature
      // after all: the channel serves instead.
      uninstall(view)
    }
  }

  private fun detach() {
    webView?.let { uninstall(it) }
    webView = null
  }

  private fun removeScript() {
    started?.let {
      try {
        it.remove()
      } catch (e: RuntimeException) {
        // The WebView is already gone.
      }
    }
    started = null
  }

  private fun uninstall(view: WebView) {
    removeScript()
    mainFrame = null
    listening = false
    try {
      if (supported()) WebViewCompat.removeWebMessageListener(view, BRIDGE)
    } catch (e: RuntimeException) {
      // Never added, or the WebView is gone.
    }
  }

  // Both members always, null when unused: the page script reads only the
  // link's own members, so nothing of it is looked up on Object.prototype.
  // bytes: the listener object takes ArrayBuffers, so chunks go as bytes, not base64.
  private fun link(bridge: String?, nonce: String?): JSONObject =
    JSONObject().put("bridge", bridge ?: JSONObject.NULL).put("nonce", nonce ?: JSONObject.NULL)
      .put("bytes", bridge != null && WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_ARRAY_BUFFER))

  private fun script(link: JSONObject): String? {
    val api = config ?: return null
    return PageScript.source(context, link, api)
  }

  companion object {
    /** The listener object's name in the CRM's frames. */
    private const val BRIDGE = "__velmoraBridge"

    private const val KEPT = "com.velmora.webview.pageApi"
    private const val KEPT_CONFIG = "config"
    private const val KEPT_INSTALL = "installedAt"

    /** JavaScript's config, kept for the next start's WebView, which loads before JavaScript runs. */
    fun keep(context: Context, config: String) {
      if (kept(context) == config) return
      context.getSharedPreferences(KEPT, Context.MODE_PRIVATE).edit()
        .putString(KEPT_CONFIG, config)
        .putLong(KEPT_INSTALL, SavedWebViewState.installedAt(context))
        .apply()
    }

    /** The config kept by this install; another version's may not fit its page API. */
    fun kept(context: Context): String? {
      val prefs = context.getSharedPreferences(KEPT, Context.MODE_PRIVATE)
      if (prefs.getLong(KEPT_INSTALL, -1L) != SavedWebViewState.installedAt(context)) return null
      return prefs.getString(KEPT_CONFIG, null)
    }

    /** A debug build: velmora.debug exists for the device checklist's flows. */
    fun debuggable(context: Context): Boolean =
      context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE != 0

    // Both or neither: the script needs the listener to answer at all.
    fun supported(): Boolean =
      WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT) &&
        WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
  }
}
