package com.velmora.webview

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class VelmoraWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraWebView")

    // The cookie store reaches disk lazily; a process killed in the background
    // would otherwise lose the session. flush() blocks, so not on the UI thread.
    OnActivityEntersBackground {
      val cookies = CookieManager.getInstance()
      Thread { cookies.flush() }.start()
    }

    View(VelmoraWebView::class) {
      Events(
        "onPageStarted",
        "onProgress",
        "onRequestError",
        "onNavigationRequest",
        "onFileChooserRequest"
      )

      AsyncFunction("setJavaScriptEnabled") { view: VelmoraWebView, enabled: Boolean ->
        view.setJavaScriptEnabled(enabled)
      }

      AsyncFunction("setBackgroundColor") { view: VelmoraWebView, argb: Int ->
        view.setWebBackgroundColor(argb)
      }

      AsyncFunction("loadUrl") { view: VelmoraWebView, url: String, headers: Map<String, String> ->
        view.loadUrl(url, headers)
      }

      AsyncFunction("reload") { view: VelmoraWebView ->
        view.reload()
      }

      AsyncFunction("canGoBack") { view: VelmoraWebView ->
        view.canGoBack()
      }

      AsyncFunction("goBack") { view: VelmoraWebView ->
        view.goBack()
      }

      AsyncFunction("download") { view: VelmoraWebView, url: String, userAgent: String, contentDisposition: String, mimeType: String ->
        view.download(url, userAgent, contentDisposition, mimeType)
      }

      AsyncFunction("setFileChooserEnabled") { view: VelmoraWebView, enabled: Boolean ->
        view.fileChooserEnabled = enabled
      }

      AsyncFunction("answerFileChooser") { view: VelmoraWebView, id: Int, uris: List<String>? ->
        view.answerFileChooser(id, uris)
      }

      OnViewDestroys { view: VelmoraWebView ->
        view.destroy()
      }
    }
  }
}
