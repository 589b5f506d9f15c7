package com.velmora.links

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import androidx.activity.ComponentActivity
import androidx.activity.result.ActivityResultLauncher
import androidx.browser.auth.AuthTabIntent
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import java.lang.ref.WeakReference
import java.util.WeakHashMap

/**
 * The Auth Tab's answers, for JavaScript: the callback URL it was handed back,
 * sent at once while JavaScript listens, else kept until it does (the app may
 * have been restarted behind the tab). A cancel, or a redirect the browser
 * could not verify, brings nothing: the page that opened it stays.
 */
object AuthTabResults {
  private val launchers = WeakHashMap<Activity, ActivityResultLauncher<Intent>>()
  private var listener: ((String) -> Unit)? = null
  private var kept: String? = null
  private val main = Handler(Looper.getMainLooper())

  // Where androidx keeps the result registry's part of an activity's saved state.
  private const val SAVED_STATE_REGISTRY = "androidx.lifecycle.BundlableSavedStateRegistry.key"
  private const val RESULT_REGISTRY = "android:support:activity-result"

  /** The result registry's saved part, handed back to this activity until it registers. */
  private var handedBack: Pair<WeakReference<Activity>, Bundle>? = null

  /**
   * Called by MainActivity before super.onCreate, which is given null (see
   * plugins/withActivityRestore.js), so androidx never restores the result
   * registry itself: a launcher registered again would get a new request
   * code, and the Auth Tab's answer to the old one would be dropped.
   */
  @JvmStatic
  fun handBack(activity: Activity, savedInstanceState: Bundle?) {
    val registry = try {
      savedInstanceState?.getBundle(SAVED_STATE_REGISTRY)?.getBundle(RESULT_REGISTRY)
    } catch (e: RuntimeException) {
      // A state this build can't read is no state.
      null
    }
    handedBack = registry?.let { WeakReference(activity) to it }
  }

  // Every activity registers in onCreate, as the result API requires, so
  // that an activity recreated behind the tab still receives its answer:
  // the registry gets its request codes and launches back first.
  internal fun register(activity: Activity) {
    val caller = activity as? ComponentActivity ?: return
    val registry = handedBack?.takeIf { it.first.get() === activity }?.second
    handedBack = null
    if (registry != null) caller.activityResultRegistry.onRestoreInstanceState(registry)
    val launcher = AuthTabIntent.registerActivityResultLauncher(caller) { result -> arrive(result) }
    synchronized(this) { launchers[activity] = launcher }
  }

  @Synchronized
  internal fun launcherFor(activity: Activity): ActivityResultLauncher<Intent>? = launchers[activity]

  @Synchronized
  fun listen(deliver: (String) -> Unit) {
    listener = deliver
    // Posted: this runs inside JavaScript's addListener, before it returns.
    kept?.let { url ->
      kept = null
      main.post { deliver(url) }
    }
  }

  @Synchronized
  fun stopListening() {
    listener = null
  }

  @Synchronized
  private fun arrive(result: AuthTabIntent.AuthResult) {
    if (result.resultCode != AuthTabIntent.RESULT_OK) return
    val url = result.resultUri?.toString() ?: return
    val deliver = listener
    if (deliver != null) deliver(url) else kept = url
  }
}

class AuthTabListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    if (activity != null) AuthTabResults.register(activity)
  }
}
