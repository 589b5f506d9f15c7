package com.velmora.webview.page

import android.net.Uri
import android.webkit.WebMessage
import android.webkit.WebMessagePort
import android.webkit.WebView
import org.json.JSONException
import org.json.JSONObject
import java.util.UUID

/**
 * The page API's channel where the WebView can't run scripts at document
 * start: the app's end of a message port shared with the CRM's own pages. No
 * JavaScript interface is added: postWebMessage hands the other end only to a
 * main frame of [origin], so a page of any other origin (a foreign sub-frame
 * included) never holds it. [script] gives the page script for a nonce, or
 * null when there is none to inject. Used on the UI thread only.
 */
internal class PageChannel(
  private val script: (nonce: String) -> String?,
  private val onMessage: (JSONObject) -> Unit
) {
  /** scheme://host[:port] of the CRM site; null keeps the channel shut. */
  var origin: String? = null
    set(value) {
      field = value?.let { originOf(it) }
      close()
    }

  private var port: WebMessagePort? = null
  /** The nonce of this document's injection; null before it. */
  private var nonce: String? = null

  /** A new document starts: the old one's port dies with it. */
  fun pageStarted() {
    close()
  }

  /**
   * Offers the port to the document now in the main frame. Safe to call more
   * than once per document; only the first call of a document injects.
   */
  fun offer(webView: WebView, url: String?) {
    val target = origin ?: return
    if (nonce != null || url == null || originOf(url) != target) return
    val fresh = UUID.randomUUID().toString()
    val source = script(fresh) ?: return
    nonce = fresh
    webView.evaluateJavascript(source) {
      // Posted only after the script's listener exists, and only for this
      // document's injection. If the main frame has moved to another origin
      // meanwhile, the WebView drops the message.
      if (nonce == fresh && port == null) open(webView, target, fresh)
    }
  }

  /** False when no page holds the other end. */
  fun send(message: JSONObject): Boolean {
    val open = port ?: return false
    return try {
      open.postMessage(WebMessage(message.toString()))
      true
    } catch (e: IllegalStateException) {
      // The port was closed or transferred away.
      close()
      false
    }
  }

  fun close() {
    nonce = null
    val open = port ?: return
    port = null
    try {
      open.close()
    } catch (e: IllegalStateException) {
      // Already closed.
    }
  }

  private fun open(webView: WebView, target: String, nonce: String) {
    val ends = try {
      webView.createWebMessageChannel()
    } catch (e: RuntimeException) {
      return
    }
    val mine = ends[0]
    mine.setWebMessageCallback(object : WebMessagePort.WebMessageCallback() {
      override fun onMessage(from: WebMessagePort?, message: WebMessage?) {
        if (from !== port) return
        val data = message?.data ?: return
        val parsed = try {
          JSONObject(data)
        } catch (e: JSONException) {
          return
        }
        onMessage(parsed)
      }
    })
    port = mine
    // The nonce tells the script this message is ours, not one a frame forged.
    webView.postWebMessage(WebMessage(nonce, arrayOf(ends[1])), Uri.parse(target))
  }

  companion object {
    /** The serialised origin of an http(s) URL, or null for anything else. */
    fun originOf(url: String): String? {
      val uri = Uri.parse(url)
      val scheme = uri.scheme?.lowercase() ?: return null
      if (scheme != "https" && scheme != "http") return null
      val host = uri.host?.lowercase()?.takeIf { it.isNotEmpty() } ?: return null
      val port = uri.port
      val defaultPort = if (scheme == "https") 443 else 80
      return if (port == -1 || port == defaultPort) "$scheme://$host" else "$scheme://$host:$port"
    }
  }
}
