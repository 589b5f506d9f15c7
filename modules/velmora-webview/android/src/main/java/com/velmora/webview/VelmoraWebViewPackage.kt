package com.velmora.webview

import android.content.Context
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

// Autolinking lists every *Package.kt of a module that imports this
// interface, and the generated package list constructs it directly.
class VelmoraWebViewPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    listOf(WebViewWarmUp)
}
