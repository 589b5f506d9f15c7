package com.velmora.webview.downloads

import android.webkit.MimeTypeMap

/**
 * File names and types for saved files. All of it is page or server text.
 * The name rule ([DownloadNameRule]) is applied again here for every name,
 * the ones only this side hears included.
 */
internal object DownloadNames {
  private const val GENERIC = "application/octet-stream"
  private val MIME = Regex("^[a-z0-9][a-z0-9!#$&^_.+-]*/[a-z0-9][a-z0-9!#$&^_.+-]*$")

  private val extensionFor: (String) -> String? = { MimeTypeMap.getSingleton().getExtensionFromMimeType(it) }

  /** [raw] made safe to save under; [mimeType] gives a name without an extension one. */
  fun safe(raw: String, mimeType: String): String = DownloadNameRule.safe(raw, mimeType, extensionFor)

  /**
   * The first usable of: the anchor's download name, the name JavaScript
   * chose from Content-Disposition, a default; with an extension.
   */
  fun choose(anchorName: String?, headerName: String, mimeType: String): String = DownloadNameRule.finish(
    anchorName?.let { DownloadNameRule.clean(it) } ?: DownloadNameRule.clean(headerName) ?: DownloadNameRule.FALLBACK,
    mimeType,
    extensionFor
  )

  /** A plain type/subtype in lower case; a generic one is refined from the name's extension. */
  fun mimeType(candidates: List<String>, name: String?): String {
    val plain = candidates.asSequence()
      .map { it.substringBefore(';').trim().lowercase() }
      .firstOrNull { MIME.matches(it) && it != GENERIC }
    if (plain != null) return plain
    val ext = name?.substringAfterLast('.', "")?.lowercase().orEmpty()
    return MimeTypeMap.getSingleton().getMimeTypeFromExtension(ext) ?: GENERIC
  }
}
