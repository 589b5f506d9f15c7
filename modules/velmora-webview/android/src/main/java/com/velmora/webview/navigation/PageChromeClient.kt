package com.velmora.webview.navigation

import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import com.velmora.webview.display.FullScreen
import com.velmora.webview.files.PendingFileChoosers

/**
 * The main WebView's chrome client: progress, full screen, new windows and
 * file inputs go to their parts; what a page may ask of the device is refused.
 */
internal class PageChromeClient(
  private val fullScreen: FullScreen,
  private val popups: PopupWindows,
  private val fileChoosers: PendingFileChoosers,
  private val onProgress: (progress: Int) -> Unit,
  private val onFileChooser: (Map<String, Any>) -> Unit
) : GuardedChromeClient() {
  override fun onProgressChanged(view: WebView?, newProgress: Int) {
    onProgress(newProgress)
  }

  override fun onShowCustomView(view: View?, callback: WebChromeClient.CustomViewCallback?) {
    fullScreen.show(view, callback)
  }

  override fun onHideCustomView() {
    fullScreen.leave()
  }

  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean =
    popups.open(resultMsg, isUserGesture)

  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: WebChromeClient.FileChooserParams?
  ): Boolean {
    if (filePathCallback == null) return false
    fileChoosers.request(filePathCallback, fileChooserParams, onFileChooser)
    return true
  }
}
