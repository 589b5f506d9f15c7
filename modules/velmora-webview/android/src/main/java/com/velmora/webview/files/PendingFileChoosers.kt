package com.velmora.webview.files

import android.net.Uri
import android.webkit.ValueCallback
import android.webkit.WebChromeClient

/**
 * File-chooser callbacks waiting for JavaScript's answer. A WebView callback
 * answered twice throws and takes the app down, so each one leaves the map on
 * its first answer and later answers for the same id are dropped.
 */
internal class PendingFileChoosers {
  private var nextId = 1
  private val pending = mutableMapOf<Int, ValueCallback<Array<Uri>>>()

  /** Until JavaScript has a file-chooser hook, requests are cancelled here. */
  var enabled = false

  /** A page's file input was tapped: [report] asks JavaScript, which answers by id. */
  fun request(
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams?,
    report: (Map<String, Any>) -> Unit
  ) {
    if (!enabled || params == null) {
      callback.onReceiveValue(null)
      return
    }
    val id = nextId++
    pending[id] = callback
    report(
      mapOf(
        "id" to id,
        "captureEnabled" to params.isCaptureEnabled,
        "acceptTypes" to (params.acceptTypes?.map { it ?: "" } ?: emptyList()),
        "mode" to params.mode
      )
    )
  }

  /** null cancels the request; an empty array chooses nothing. */
  fun answer(id: Int, uris: Array<Uri>?) {
    pending.remove(id)?.onReceiveValue(uris)
  }

  fun cancelAll() {
    val callbacks = pending.values.toList()
    pending.clear()
    callbacks.forEach { it.onReceiveValue(null) }
  }
}
