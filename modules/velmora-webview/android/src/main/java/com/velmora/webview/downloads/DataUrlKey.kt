package com.velmora.webview.downloads

/**
 * What the page script knows a clicked data: anchor by (dataKey in
 * page-script.js): the length and the String.hashCode of the URL's two ends,
 * cheap for a URL of any size.
 */
internal object DataUrlKey {
  fun of(url: String): String {
    val sample = if (url.length <= 2048) url else url.substring(0, 1024) + url.substring(url.length - 1024)
    return "${url.length}:${sample.hashCode()}"
  }
}
