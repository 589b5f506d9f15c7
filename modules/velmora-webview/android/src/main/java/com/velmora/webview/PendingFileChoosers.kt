package com.velmora.webview

import android.net.Uri
import android.webkit.ValueCallback

/**
 * File-chooser callbacks waiting for JavaScript's answer. A WebView callback
 * answered twice throws and takes the app down, so each one leaves the map on
 * its first answer and later answers for the same id are dropped.
 */
internal class PendingFileChoosers {
  private var nextId = 1
  private val pending = mutableMapOf<Int, ValueCallback<Array<Uri>>>()

  fun add(callback: ValueCallback<Array<Uri>>): Int {
    val id = nextId++
    pending[id] = callback
    return id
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
