package com.velmora.links

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** The URL of the VIEW intent that created the activity, or null. */
object StartLink {
  // Written on the UI thread in the activity's onCreate, read from the JS thread.
  @Volatile
  var url: String? = null
    internal set
}

/**
 * Records the start link in onCreate: that runs before the bundle can render,
 * while the React context learns of the activity only at its first resume.
 */
class StartLinkListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    val intent = activity?.intent
    StartLink.url = if (intent == null || intent.action != Intent.ACTION_VIEW || launchedFromRecents(intent)) {
      null
    } else {
      intent.dataString
    }
  }

  // Reopening the app from recents replays the intent that first started it;
  // its link was handled back then and must not open (or launch) again.
  private fun launchedFromRecents(intent: Intent): Boolean =
    intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0
}
