package com.velmora.links

import android.content.Context
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class VelmoraLinksModule : Module() {
  // A start link the rules send out is launched before the activity's first
  // resume, when the React context may not know the activity yet.
  private fun launchContext(): Context = appContext.currentActivity ?: appContext.applicationContext

  override fun definition() = ModuleDefinition {
    Name("VelmoraLinks")

    // The Auth Tab's callback URLs and the links that reach the running task,
    // each once; kept while nobody listens.
    Events("onSignInReturn", "onLink")

    OnStartObserving("onSignInReturn") {
      AuthTabResults.listen { url -> sendEvent("onSignInReturn", mapOf("url" to url)) }
    }

    OnStopObserving("onSignInReturn") {
      AuthTabResults.stopListening()
    }

    OnStartObserving("onLink") {
      ArrivingLinks.listen { url -> sendEvent("onLink", mapOf("url" to url)) }
    }

    OnStopObserving("onLink") {
      ArrivingLinks.stopListening()
    }

    // Synchronous: the screen's set-up picks its first page from it and must not wait.
    Function("startLink") {
      StartLink.url
    }

    AsyncFunction("openView") { url: String ->
      ViewLauncher(launchContext()).open(url)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openSignIn") { url: String, returnHost: String, returnPath: String ->
      SignInTab(launchContext(), appContext.currentActivity).open(url, returnHost, returnPath)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openIntentUri") { uri: String ->
      IntentUriLauncher(launchContext()).launch(uri)
    }.runOnQueue(Queues.MAIN)
  }
}
