package com.velmora.webview.page

import android.app.Activity
import android.content.Context
import android.os.SystemClock
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import android.webkit.WebView
import com.velmora.webview.appLabel

/** window.print() for a CRM page: Android's print dialog for the page on screen. */
internal class PagePrinter {
  private var lastAt = 0L

  fun print(webView: WebView, activity: Activity?) {
    // PrintManager prints only from an activity.
    if (activity == null || activity.isFinishing) return
    // A page that calls print() twice from one click gets one dialog.
    val now = SystemClock.elapsedRealtime()
    if (now - lastAt < 1_000) return
    lastAt = now
    val manager = activity.getSystemService(Context.PRINT_SERVICE) as? PrintManager ?: return
    val jobName = webView.title?.toString()?.trim()?.takeIf { it.isNotEmpty() } ?: appLabel(activity)
    try {
      // The cast is a no-op on the SDK, which already returns this type; the
      // compile checker's stubs type it as Any.
      @Suppress("USELESS_CAST")
      val adapter = webView.createPrintDocumentAdapter(jobName) as PrintDocumentAdapter
      manager.print(jobName, adapter, PrintAttributes.Builder().build())
    } catch (e: RuntimeException) {
      // No print service on this device: the page stays as it was.
    }
  }
}
