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
 * Starts an intent: URI from a page the way a browser does: whatever the page
 * wrote, the intent can only reach what a browsable link could.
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
    if (isRefused(intent)) return IntentUriLaunch.result("refused", intent)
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
    intent.selector?.let { selector ->
      selector.addCategory(Intent.CATEGORY_BROWSABLE)
      selector.component = null
    }
    // A page must not hand our URI permissions to another app.
    intent.flags = intent.flags and GRANT_FLAGS.inv()
  }

  /**
   * Page text must not reach our own activities, nor borrow a permission we
   * hold. Only handlers visible to us can be checked: our own always are.
   */
  private fun isRefused(intent: Intent): Boolean {
    val own = context.packageName
    if (intent.`package` == own || intent.selector?.`package` == own) return true
    return packageManager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY).any { info ->
      val target = info.activityInfo
      target.packageName == own ||
        (target.permission != null && context.checkSelfPermission(target.permission) == PackageManager.PERMISSION_GRANTED)
    }
  }

  private companion object {
    const val GRANT_FLAGS = Intent.FLAG_GRANT_READ_URI_PERMISSION or
      Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
      Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
      Intent.FLAG_GRANT_PREFIX_URI_PERMISSION
  }
}
