package com.velmora.webview.startup

import android.webkit.WebSettings
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature

/**
 * Passkeys: where the phone's WebView has WebAuthn, pages may use the
 * credential manager for this app's own relying parties (the sites whose
 * Digital Asset Links name the app). Never the browser mode, which is for
 * apps that are browsers.
 */
internal object Passkeys {
  fun enable(settings: WebSettings) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) return
    WebSettingsCompat.setWebAuthenticationSupport(settings, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)
  }
}
