package com.velmora.webview.page

import android.content.Context
import org.json.JSONObject

/**
 * The page's end of [PageApi]: three scripts in the module's assets, each one
 * function expression. velmora-webview/page-api.js (the page API and the
 * channel) runs page-script.js (the downloads half) and page-share.js
 * (navigator.share and the API's share members) with the channel. They live
 * in files of their own so that they are linted, type-checked and tested
 * like the app's other JavaScript.
 */
internal object PageScript {
  /** Bytes per chunk before base64. */
  const val CHUNK_BYTES = 256 * 1024

  private const val API_ASSET = "velmora-webview/page-api.js"
  private const val DOWNLOADS_ASSET = "velmora-webview/page-script.js"
  private const val SHARE_ASSET = "velmora-webview/page-share.js"

  // Read once per process; they never change while the app runs.
  @Volatile private var api: String? = null
  @Volatile private var downloads: String? = null
  @Volatile private var share: String? = null

  /**
   * [link] is `{ bridge: name, nonce: null }` (document start) or
   * `{ bridge: null, nonce }` (commit time); [config] the page API's config from JavaScript, as JSON.
   */
  fun source(context: Context, link: JSONObject, config: String): String {
    val api = api ?: read(context, API_ASSET).also { api = it }
    val downloads = downloads ?: read(context, DOWNLOADS_ASSET).also { downloads = it }
    val share = share ?: read(context, SHARE_ASSET).also { share = it }
    return "($api)($link,$config,function(channel){($downloads)(channel,$CHUNK_BYTES);" +
      "return{share:($share)(channel,$CHUNK_BYTES)};});"
  }

  // Each file ends its one statement with a semicolon; the call goes inside it.
  private fun read(context: Context, asset: String): String =
    context.assets.open(asset).bufferedReader(Charsets.UTF_8).use { it.readText() }.trim().removeSuffix(";")
}
