package com.velmora.webview.display

import android.graphics.Color
import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient
import android.widget.FrameLayout
import expo.modules.kotlin.AppContext

/** A page's full-screen element (a video), shown over the whole activity. */
internal class FullScreen(private val appContext: AppContext) {
  private var view: View? = null
  private var callback: WebChromeClient.CustomViewCallback? = null

  val isShowing: Boolean get() = view != null

  fun show(shown: View?, hidden: WebChromeClient.CustomViewCallback?) {
    val decor = appContext.currentActivity?.window?.decorView as? ViewGroup
    if (shown == null || decor == null || view != null) {
      hidden?.onCustomViewHidden()
      return
    }
    view = shown
    callback = hidden
    shown.setBackgroundColor(Color.BLACK)
    decor.addView(shown, FrameLayout.LayoutParams(MATCH, MATCH))
  }

  fun leave() {
    val shown = view ?: return
    val hidden = callback
    // Cleared first: the callback makes the WebView call onHideCustomView again.
    view = null
    callback = null
    (shown.parent as? ViewGroup)?.removeView(shown)
    hidden?.onCustomViewHidden()
  }

  private companion object {
    const val MATCH = ViewGroup.LayoutParams.MATCH_PARENT
  }
}
