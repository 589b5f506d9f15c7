package com.velmora.webview

import android.widget.Toast
import com.velmora.webview.files.UploadFiles
import com.velmora.webview.page.PageApi
import com.velmora.webview.push.NotificationTaps
import com.velmora.webview.push.PushTokens
import com.velmora.webview.restore.BackgroundPause
import com.velmora.webview.restore.SavedWebViewState
import com.velmora.webview.share.IncomingShares
import com.velmora.webview.share.ShareOut
import com.velmora.webview.share.SharePlanRecord
import com.velmora.webview.startup.StartUpPreload
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class VelmoraWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraWebView")

    // Synchronous: the screen's set-up decides its first page from it and must not wait.
    Function("handedBackPage") { SavedWebViewState.handedBackPage() }

    // Shares from other apps (ShareIntake): JavaScript hears of each and decides where it opens.
    Events("onShareReceived", "onNotificationTap")

    // One each: a module keeps only its last OnCreate and OnDestroy.
    OnCreate {
      IncomingShares.listener = { sendEvent("onShareReceived", emptyMap<String, Any>()) }
      appContext.reactContext?.let { ShareOut.emptyAtStart(it) }
    }

    OnDestroy {
      IncomingShares.listener = null
      NotificationTaps.stopListening()
    }

    // Taps on CRM notifications (NotificationTapListener hears them): sent
    // while JavaScript listens, kept until it does.
    OnStartObserving("onNotificationTap") {
      NotificationTaps.listen { url -> sendEvent("onNotificationTap", mapOf("url" to url)) }
    }

    OnStopObserving("onNotificationTap") {
      NotificationTaps.stopListening()
    }

    // Synchronous, as the start link is: set-up decides its first page from it.
    Function("startShare") { IncomingShares.startShare()?.toMap() }

    Function("takeShare") { IncomingShares.take()?.toMap() }

    Function("forgetShare") { id: Int -> IncomingShares.forget(id) }

    AsyncFunction("refuseShare") { id: Int, message: String ->
      IncomingShares.forget(id)
      appContext.reactContext?.let { Toast.makeText(it, message, Toast.LENGTH_LONG).show() }
    }.runOnQueue(Queues.MAIN)

    // Synchronous, for the controller's mount: what this build and phone give CRM pages.
    Function("pageApiFacts") {
      val context = appContext.reactContext
      mapOf(
        "push" to (context != null && PushTokens.available(context)),
        "documentStart" to PageApi.supported(),
        "debuggable" to (context != null && PageApi.debuggable(context))
      )
    }

    // Synchronous: the screen's set-up picks its first page from it and must not wait.
    Function("startNotificationTap") {
      NotificationTaps.startUrl
    }

    AsyncFunction("keepPickedName") { path: String, name: String -> UploadFiles.keepPickedName(appContext.cacheDirectory, path, name) }

    // Synchronous: the screen's set-up asks before it renders.
    Function("preloadedUrl") { StartUpPreload.preloadedUrl() }

    Function("dropPreload") { StartUpPreload.drop() }

    // Paused pages stop their timers and media; the cookie store is flushed.
    OnActivityEntersBackground {
      BackgroundPause.enterBackground()
    }

    OnActivityEntersForeground {
      BackgroundPause.enterForeground()
    }

    View(VelmoraWebView::class) {
      Events(
        "onReady",
        "onRenderProcessGone",
        "onPageStarted",
        "onProgress",
        "onRequestError",
        "onNavigationRequest",
        "onFileChooserRequest",
        "onNetworkAvailable",
        "onShareRequest",
        "onReceivedFilesRequest"
      )

      // Set-up that must not race the mount; applied together in OnViewDidUpdateProps.
      Prop("javaScriptEnabled") { view: VelmoraWebView, enabled: Boolean? ->
        view.mountProps.javaScriptEnabled = enabled
      }

      Prop("webBackgroundColor") { view: VelmoraWebView, argb: Int? ->
        view.mountProps.backgroundArgb = argb
      }

      Prop("fileChooserEnabled") { view: VelmoraWebView, enabled: Boolean? ->
        view.mountProps.fileChooserEnabled = enabled
      }

      Prop("initialUrl") { view: VelmoraWebView, url: String? ->
        view.mountProps.initialUrl = url
      }

      Prop("initialHeaders") { view: VelmoraWebView, headers: Map<String, String>? ->
        view.mountProps.initialHeaders = headers ?: emptyMap()
      }

      Prop("restoreSavedHistory") { view: VelmoraWebView, restore: Boolean? ->
        view.mountProps.restoreSavedHistory = restore == true
      }

      Prop("pageApi") { view: VelmoraWebView, config: String? ->
        view.mountProps.pageApi = config
      }

      Prop("inAppPrefix") { view: VelmoraWebView, prefix: String? ->
        view.setInAppPrefix(prefix)
      }

      Prop("signInHosts") { view: VelmoraWebView, hosts: List<String>? ->
        view.setSignInHosts(hosts ?: emptyList())
      }

      OnViewDidUpdateProps { view: VelmoraWebView ->
        view.applyMountProps()
      }

      AsyncFunction("setJavaScriptEnabled") { view: VelmoraWebView, enabled: Boolean ->
        view.setJavaScriptEnabled(enabled)
      }

      AsyncFunction("setBackgroundColor") { view: VelmoraWebView, argb: Int ->
        view.setWebBackgroundColor(argb)
      }

      AsyncFunction("loadUrl") { view: VelmoraWebView, url: String, headers: Map<String, String>, leavesCurrentSkippable: Boolean ->
        view.loadUrl(url, headers, leavesCurrentSkippable)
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

      AsyncFunction("download") { view: VelmoraWebView, url: String, userAgent: String, fileName: String, mimeType: String ->
        view.download(url, userAgent, fileName, mimeType)
      }

      AsyncFunction("saveDownload") { view: VelmoraWebView, url: String, fileName: String, mimeType: String ->
        view.saveDownload(url, fileName, mimeType)
      }

      AsyncFunction("restorePage") { view: VelmoraWebView ->
        view.restorePage()
      }

      AsyncFunction("setFileChooserEnabled") { view: VelmoraWebView, enabled: Boolean ->
        view.fileChooserEnabled = enabled
      }

      AsyncFunction("answerFileChooser") { view: VelmoraWebView, id: Int, uris: List<String>? ->
        view.answerFileChooser(id, uris)
      }

      AsyncFunction("openShareSheet") { view: VelmoraWebView, id: Int, plan: SharePlanRecord ->
        view.openShareSheet(id, plan.toPlan())
      }

      AsyncFunction("refusePageShare") { view: VelmoraWebView, id: Int, name: String, message: String ->
        view.refusePageShare(id, name, message)
      }

      AsyncFunction("answerReceivedFiles") { view: VelmoraWebView, id: Int, shareId: Int ->
        view.answerReceivedFiles(id, shareId)
      }

      OnViewDestroys { view: VelmoraWebView ->
        view.destroy()
      }
    }
  }
}
