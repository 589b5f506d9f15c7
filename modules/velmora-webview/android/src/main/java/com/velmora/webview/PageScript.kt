package com.velmora.webview

import android.content.Context
import org.json.JSONObject

/**
 * The page's end of [PageChannel]: the script in the module's assets
 * (velmora-webview/page-script.js), one function expression called here with
 * the injection's nonce. It lives in a file of its own so that it is linted,
 * type-checked and tested like the app's other JavaScript.
 */
internal object PageScript {
  /** Bytes per chunk before base64. */
  const val CHUNK_BYTES = 256 * 1024

  private const val ASSET = "velmora-webview/page-script.js"

  // Read once per process; it never changes while the app runs.
  @Volatile private var function: String? = null

  fun source(context: Context, nonce: String): String =
    "(" + function(context) + ")(" + JSONObject.quote(nonce) + "," + CHUNK_BYTES + ");"

  private fun function(context: Context): String {
    function?.let { return it }
    val text = context.assets.open(ASSET).bufferedReader(Charsets.UTF_8).use { it.readText() }
    // The file ends its one statement with a semicolon; the call goes inside it.
    return text.trim().removeSuffix(";").also { function = it }
  }
}
