package com.velmora.links

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.net.Uri
import androidx.browser.auth.AuthTabIntent
import androidx.browser.customtabs.CustomTabsClient
import androidx.browser.customtabs.CustomTabsIntent

/**
 * Opens a sign-in provider's page over the app, in the browser that keeps the
 * user's accounts: its Auth Tab where it has one, which hands back the https
 * redirect to the CRM's callback (the browser checks it against the site's
 * Digital Asset Links), else a Custom Tab, left again by the callback's App
 * Link. Which pages are a sign-in and where they return is JavaScript's call.
 */
class SignInTab(private val context: Context, private val activity: Activity?) {
  /** "authTab", "customTab", or "none" when no browser could show it. */
  fun open(url: String, returnHost: String, returnPath: String): String {
    // Both tabs belong to our task: the Auth Tab answers our activity, and
    // the App Link of a Custom Tab brings that activity back over it.
    val host = activity ?: return NONE
    // The default browser when it has Custom Tabs, else one that has.
    val browser = CustomTabsClient.getPackageName(context, null) ?: return NONE
    val page = Uri.parse(url)
    return try {
      val launcher = AuthTabResults.launcherFor(host)
      if (launcher != null && CustomTabsClient.isAuthTabSupported(context, browser)) {
        val tab = AuthTabIntent.Builder().build()
        tab.intent.setPackage(browser)
        tab.launch(launcher, page, returnHost, returnPath)
        AUTH_TAB
      } else {
        val tab = CustomTabsIntent.Builder().build()
        tab.intent.setPackage(browser)
        tab.launchUrl(host, page)
        CUSTOM_TAB
      }
    } catch (e: ActivityNotFoundException) {
      NONE
    } catch (e: RuntimeException) {
      // An activity past the point of launching, a browser gone meanwhile: nothing opened.
      NONE
    }
  }

  private companion object {
    const val AUTH_TAB = "authTab"
    const val CUSTOM_TAB = "customTab"
    const val NONE = "none"
  }
}
