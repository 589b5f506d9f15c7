package com.velmora.webview.navigation

import android.net.http.SslError
import android.os.Message
import android.webkit.ClientCertRequest
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.SslErrorHandler
import android.webkit.WebChromeClient
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * What every main WebView client of ours answers by itself: never past a TLS
 * error, no HTTP credentials or client certificates sent, no form sent twice.
 * Stated once, so the start-up client and the page client can't drift apart.
 */
internal open class GuardedWebViewClient : WebViewClient() {
  override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
    handler?.cancel()
  }

  override fun onReceivedHttpAuthRequest(view: WebView?, handler: HttpAuthHandler?, host: String?, realm: String?) {
    handler?.cancel()
  }

  override fun onReceivedClientCertRequest(view: WebView?, request: ClientCertRequest?) {
    request?.cancel()
  }

  override fun onFormResubmission(view: WebView?, dontResend: Message?, resend: Message?) {
    dontResend?.sendToTarget()
  }
}

/**
 * What every main chrome client of ours refuses: the page asks for no device
 * permission (camera, microphone, location) and its console stays quiet.
 */
internal open class GuardedChromeClient : WebChromeClient() {
  override fun onPermissionRequest(request: PermissionRequest?) {
    request?.deny()
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    callback?.invoke(origin, false, false)
  }

  override fun onConsoleMessage(consoleMessage: ConsoleMessage?): Boolean = true
}
