package com.velmora.webview

import android.app.Application
import android.content.Context
import com.velmora.webview.push.NotificationTapListener
import com.velmora.webview.restore.SavedWebViewState
import com.velmora.webview.share.ShareIntake
import com.velmora.webview.startup.StartUpPreload
import com.velmora.webview.startup.WebViewWarmUp
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

// Autolinking lists every *Package.kt of a module that imports this
// interface, and the generated package list constructs it directly.
class VelmoraWebViewPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    listOf(WebViewWarmUp, StartUpPreload, ShareIntake, NotificationTapListener)

  override fun createApplicationLifecycleListeners(context: Context?): List<ApplicationLifecycleListener> =
    listOf(SavedStateRegistration)
}

/** The web view's history goes into the saved state of the activity that shows it. */
private object SavedStateRegistration : ApplicationLifecycleListener {
  override fun onCreate(application: Application?) {
    application?.registerActivityLifecycleCallbacks(SavedWebViewState.callbacks)
  }
}
