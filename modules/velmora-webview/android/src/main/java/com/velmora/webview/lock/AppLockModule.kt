package com.velmora.webview.lock

import android.content.Context
import android.content.Intent
import android.os.SystemClock
import android.provider.Settings
import android.widget.Toast
import com.velmora.webview.policy.ManagedRestrictions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app lock's and the company policy's device side for JavaScript
 * (src/platform/android/nativeAppLock.ts): it reports the app leaving and
 * returning with the phone's elapsed time, and changes of the managed
 * restrictions; it covers, prompts and hides as told. Every decision is
 * JavaScript's (src/webview_screen/appLock.ts).
 */
class AppLockModule : Module() {
  private var restrictions: ManagedRestrictions? = null

  override fun definition() = ModuleDefinition {
    Name("VelmoraAppLock")

    Events(EVENT)

    OnCreate {
      val context = appContext.reactContext?.applicationContext ?: return@OnCreate
      restrictions = ManagedRestrictions(context) { send("restrictionsChanged") }
      LockCover.onTap = { send("coverTapped") }
    }

    OnDestroy {
      restrictions?.stop()
      LockCover.onTap = null
    }

    // Synchronous: the screen's set-up merges them before its first render.
    Function("restrictions") { restrictions?.read() ?: emptyMap<String, Any>() }

    Function("hasScreenLock") { appContext.reactContext?.let { LockPrompt.hasScreenLock(it) } ?: false }

    AsyncFunction("configure") { lock: Boolean, privacy: String ->
      ScreenPrivacy.set(appContext.currentActivity, privacy, lock)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setCover") { mode: String ->
      val next = when (mode) {
        "locked" -> LockCover.Mode.LOCKED
        "setUp" -> LockCover.Mode.SET_UP
        else -> LockCover.Mode.NONE
      }
      LockCover.decide(appContext.currentActivity, next)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("authenticate") { title: String, promise: Promise ->
      LockPrompt.authenticate(appContext.currentActivity, title) { promise.resolve(it) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("notice") { message: String, onceKey: String ->
      appContext.reactContext?.let { showNotice(it, message, onceKey) }
      Unit
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openScreenLockSettings") {
      appContext.currentActivity?.let { activity ->
        try {
          activity.startActivity(Intent(Settings.ACTION_SECURITY_SETTINGS))
        } catch (e: RuntimeException) {
          // No security page on this phone: its settings, then.
          activity.startActivity(Intent(Settings.ACTION_SETTINGS))
        }
      }
      Unit
    }.runOnQueue(Queues.MAIN)

    // Home or Recents: covered before the system takes the Recents thumbnail.
    OnUserLeavesActivity {
      LockCover.leaving(appContext.currentActivity)
    }

    OnActivityEntersBackground {
      LockPrompt.inFront = false
      LockCover.leaving(appContext.currentActivity)
      restrictions?.stop()
      // The prompt's own screen is no absence.
      if (!LockPrompt.showing) send("background", SystemClock.elapsedRealtime())
    }

    OnActivityEntersForeground {
      LockPrompt.inFront = true
      LockCover.returning(appContext.currentActivity)
      if (!LockPrompt.showing) send("foreground", SystemClock.elapsedRealtime())
      restrictions?.start()
    }

    OnActivityResult { _, payload ->
      LockPrompt.onActivityResult(payload.requestCode, payload.resultCode)
    }

    OnActivityDestroys {
      LockPrompt.activityDestroyed()
    }
  }

  // A key's notice shows once per install; the key is kept with the app's data.
  private fun showNotice(context: Context, message: String, onceKey: String) {
    if (onceKey.isNotEmpty()) {
      val seen = context.getSharedPreferences(NOTICES, Context.MODE_PRIVATE)
      if (seen.getBoolean(onceKey, false)) return
      seen.edit().putBoolean(onceKey, true).apply()
    }
    Toast.makeText(context, message, Toast.LENGTH_LONG).show()
  }

  private fun send(kind: String, at: Long? = null) {
    val event = mutableMapOf<String, Any>("kind" to kind)
    // Milliseconds as a double: JavaScript's numbers hold them exactly.
    at?.let { event["at"] = it.toDouble() }
    sendEvent(EVENT, event)
  }

  private companion object {
    const val EVENT = "onAppLockEvent"
    const val NOTICES = "velmora.lock.notices"
  }
}
