package com.velmora.webview.lock

import android.app.Activity
import android.content.Context
import android.content.RestrictionsManager
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

// Autolinking lists every *Package.kt of the module that imports this interface.
class AppLockPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    listOf(LockActivityListener)
}

/**
 * Before JavaScript runs: the window is shielded when the build locks, or a
 * policy requires the lock (what JavaScript's merge would say of that key),
 * and the build's screen privacy applies from the first frame.
 */
private object LockActivityListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    activity ?: return
    LockCover.activityCreated(activity, policyRequiresLock(activity))
    ScreenPrivacy.activityCreated(activity)
  }

  override fun onDestroy(activity: Activity?) {
    activity?.let { LockCover.activityDestroyed(it) }
  }

  private fun policyRequiresLock(activity: Activity): Boolean = try {
    (activity.getSystemService(Context.RESTRICTIONS_SERVICE) as? RestrictionsManager)
      ?.applicationRestrictions?.getBoolean("requireAppLock", false) == true
  } catch (e: RuntimeException) {
    false
  }
}
