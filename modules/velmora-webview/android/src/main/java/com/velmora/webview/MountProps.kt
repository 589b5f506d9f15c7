package com.velmora.webview

/**
 * Set-up that arrives as props with the mount. Each value is taken once
 * after it changes; the first load only once for the view's whole life.
 */
class MountProps {
  var javaScriptEnabled: Boolean? = null
  var backgroundArgb: Int? = null
  var fileChooserEnabled: Boolean? = null
  var initialUrl: String? = null
  var initialHeaders: Map<String, String> = emptyMap()
  /** The first load is the history Android handed back; initialUrl when there is none or it is refused. */
  var restoreSavedHistory = false
  /** The page API's config, JSON. */
  var pageApi: String? = null
  private var firstLoadTaken = false

  fun takeJavaScriptEnabled(): Boolean? = javaScriptEnabled.also { javaScriptEnabled = null }

  fun takeBackgroundArgb(): Int? = backgroundArgb.also { backgroundArgb = null }

  fun takeFileChooserEnabled(): Boolean? = fileChooserEnabled.also { fileChooserEnabled = null }

  fun takePageApi(): String? = pageApi.also { pageApi = null }

  fun takeFirstLoad(): Pair<String, Map<String, String>>? {
    val url = initialUrl ?: return null
    if (firstLoadTaken) return null
    firstLoadTaken = true
    return url to initialHeaders
  }
}
