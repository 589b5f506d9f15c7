package com.velmora.links

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import java.net.URISyntaxException

/**
 * What became of an intent: URI, for the fallback rules in JS:
 * "started", "notStarted" (no app took it), "refused" (it aimed at us, or at
 * something guarded by a permission we hold) or "malformed".
 */
object IntentUriLaunch {
  fun result(outcome: String, intent: Intent?): Map<String, Any?> = mapOf(
    "outcome" to outcome,
    "fallbackUrl" to intent?.getStringExtra("browser_fallback_url"),
    "packageName" to intent?.`package`
  )
}

/**
 * Starts an intent: URI from a page the way Chrome does: whatever the page
 * wrote, the intent can only reach what a browsable link could. Whether the
 * user started the navigation is decided in JavaScript before it gets here.
 */
class IntentUriLauncher(private val context: Context) {
  private val packageManager: PackageManager = context.packageManager

  fun launch(uri: String): Map<String, Any?> {
    val intent = try {
      Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      return IntentUriLaunch.result("malformed", null)
    } catch (e: RuntimeException) {
      return IntentUriLaunch.result("malformed", null)
    }
    sanitise(intent)
    if (readsLocalFiles(intent) || isRefused(intent)) return IntentUriLaunch.result("refused", intent)
    return try {
      context.startActivity(fromContext(context, intent))
      IntentUriLaunch.result("started", intent)
    } catch (e: ActivityNotFoundException) {
      IntentUriLaunch.result("notStarted", intent)
    } catch (e: RuntimeException) {
      // SecurityException (a permission we lack), FileUriExposedException: not started.
      IntentUriLaunch.result("notStarted", intent)
    }
  }

  private fun sanitise(intent: Intent) {
    // Only activities that accept links from the web, never a named component.
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    // A selector would choose the target by its own filter, past BROWSABLE.
    intent.selector = null
    // Only flags about tasks and windows; never our URI permissions or
    // anything that changes how the target is resolved.
    intent.flags = intent.flags and ALLOWED_FLAGS
  }

  // content: and file: data would be read with this app's access.
  private fun readsLocalFiles(intent: Intent): Boolean {
    val scheme = intent.data?.scheme?.lowercase() ?: return false
    return scheme == "content" || scheme == "file"
  }

  /**
   * Page text must not reach our own activities, nor borrow a permission we
   * hold. Only handlers visible to us can be checked: our own always are.
   */
  private fun isRefused(intent: Intent): Boolean {
    val own = context.packageName
    if (intent.`package` == own) return true
    return packageManager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY).any { info ->
      val target = info.activityInfo
      target.packageName == own ||
        (target.permission != null && context.checkSelfPermission(target.permission) == PackageManager.PERMISSION_GRANTED)
    }
  }

  private companion object {
    // The flags Chrome keeps (ExternalNavigationHandler.ALLOWED_INTENT_FLAGS).
    const val ALLOWED_FLAGS = Intent.FLAG_EXCLUDE_STOPPED_PACKAGES or
      Intent.FLAG_ACTIVITY_CLEAR_TOP or
      Intent.FLAG_ACTIVITY_SINGLE_TOP or
      Intent.FLAG_ACTIVITY_MATCH_EXTERNAL or
      Intent.FLAG_ACTIVITY_NEW_TASK or
      Intent.FLAG_ACTIVITY_MULTIPLE_TASK or
      Intent.FLAG_ACTIVITY_NEW_DOCUMENT or
      Intent.FLAG_ACTIVITY_RETAIN_IN_RECENTS or
      Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT
  }
}
