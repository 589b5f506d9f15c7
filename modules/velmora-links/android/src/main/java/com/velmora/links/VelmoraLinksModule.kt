package com.velmora.links

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class VelmoraLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraLinks")

    // Synchronous: the screen's set-up picks its first page from it and must not wait.
    Function("startLink") {
      StartLink.url
    }

    AsyncFunction("openView") { url: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      ViewLauncher(activity).open(url)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openIntentUri") { uri: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction IntentUriLaunch.result("notStarted", null)
      IntentUriLauncher(activity).launch(uri)
    }.runOnQueue(Queues.MAIN)
  }
}
