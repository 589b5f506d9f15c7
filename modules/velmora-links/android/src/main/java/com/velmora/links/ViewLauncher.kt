package com.velmora.links

import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri

/**
 * Opens a web URL in another app. The app is the verified handler of its own
 * site's links, so the system would hand a link the link rules sent out (an
 * export, say) straight back to us, and round again: such a URL goes to the
 * default browser, or to a chooser without us.
 */
class ViewLauncher(private val context: Context) {
  private val packageManager: PackageManager = context.packageManager
  private val ownPackage: String = context.packageName

  fun open(url: String): Boolean {
    val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url).normalizeScheme())
      .addCategory(Intent.CATEGORY_BROWSABLE)
    return start(awayFromUs(intent))
  }

  private fun awayFromUs(intent: Intent): Intent {
    // Our own package is always visible to us, so this sees our filters on every version.
    val handlers = packageManager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
      .map { it.activityInfo }
    val ours = handlers.filter { it.packageName == ownPackage }
    if (ours.isEmpty()) return intent
    val browser = defaultBrowser()
    if (browser != null && handlers.any { it.packageName == browser && browser != ownPackage }) {
      return intent.setPackage(browser)
    }
    val excluded = ours.map { ComponentName(it.packageName, it.name) }.toTypedArray()
    return Intent.createChooser(intent, null).putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, excluded)
  }

  /**
   * The package the system picks for a web URL of no site, which only browsers
   * match: the default browser, or the resolver when none is set. Browsers are
   * visible to us through the manifest's https VIEW query.
   */
  private fun defaultBrowser(): String? {
    val probe = Intent(Intent.ACTION_VIEW, Uri.parse("https://")).addCategory(Intent.CATEGORY_BROWSABLE)
    return packageManager.resolveActivity(probe, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo?.packageName
  }

  private fun start(intent: Intent): Boolean =
    try {
      context.startActivity(fromContext(context, intent))
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: RuntimeException) {
      // SecurityException, FileUriExposedException and the like: nothing opened.
      false
    }
}
