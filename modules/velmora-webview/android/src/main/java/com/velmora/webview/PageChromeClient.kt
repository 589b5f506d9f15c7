package com.velmora.webview

import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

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
) : WebChromeClient() {
  override fun onProgressChanged(view: WebView?, newProgress: Int) {
    onProgress(newProgress)
  }

  override fun onPermissionRequest(request: PermissionRequest?) {
    request?.deny()
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    callback?.invoke(origin, false, false)
  }

  override fun onConsoleMessage(consoleMessage: ConsoleMessage?): Boolean = true

  override fun onShowCustomView(view: View?, callback: CustomViewCallback?) {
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
    fileChooserParams: FileChooserParams?
  ): Boolean {
    if (filePathCallback == null) return false
    fileChoosers.request(filePathCallback, fileChooserParams, onFileChooser)
    return true
  }
}
