package com.velmora.webview.downloads

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.webkit.CookieManager
import android.webkit.URLUtil

/** Hands an allowed download to the system's download manager. Never throws into the app. */
internal object SystemDownloads {
  fun enqueue(context: Context, url: String, userAgent: String, fileName: String, mimeType: String) {
    val uri = Uri.parse(url)
    // DownloadManager.Request throws for any other scheme.
    val scheme = uri.scheme?.lowercase()
    if (scheme != "http" && scheme != "https") return
    val raw = fileName.ifEmpty { URLUtil.guessFileName(url, null, mimeType.ifEmpty { null }) }
    val name = DownloadNames.safe(raw, mimeType)
    try {
      val request = DownloadManager.Request(uri)
      // The cookies for the whole URL, or a signed-in download saves the login page.
      cookiesFor(url)?.let { request.addRequestHeader("Cookie", it) }
      if (userAgent.isNotEmpty()) request.addRequestHeader("User-Agent", userAgent)
      if (mimeType.isNotEmpty()) request.setMimeType(mimeType)
      request.setTitle(name)
      request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name)
      } else {
        // Before Android 10 the public folder needs a storage permission the app doesn't hold.
        request.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, name)
      }
      val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
      manager.enqueue(request)
    } catch (e: IllegalArgumentException) {
      // A URL the download manager refuses: nothing is saved, nothing is shown.
    } catch (e: IllegalStateException) {
      // No external storage to save to.
    } catch (e: SecurityException) {
      // The download manager is disabled or refuses this app.
    }
  }

  private fun cookiesFor(url: String): String? = try {
    CookieManager.getInstance().getCookie(url)
  } catch (e: RuntimeException) {
    // Thrown while the WebView provider is being updated.
    null
  }
}
