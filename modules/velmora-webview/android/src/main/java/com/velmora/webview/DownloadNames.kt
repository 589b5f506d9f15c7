package com.velmora.webview

import android.webkit.MimeTypeMap

/** File names and types for downloads the page builds. All of it is page text. */
internal object DownloadNames {
  private const val FALLBACK = "download"
  private const val MAX_LENGTH = 120
  private val MIME = Regex("^[a-z0-9][a-z0-9!#$&^_.+-]*/[a-z0-9][a-z0-9!#$&^_.+-]*$")

  /**
   * The first usable of: the anchor's download name, the name JavaScript read
   * from Content-Disposition, a default; with an extension.
   */
  fun choose(anchorName: String?, headerName: String, mimeType: String): String {
    val name = anchorName?.let { clean(it) }
      ?: headerName.takeIf { it.isNotEmpty() }?.let { clean(it) }
      ?: FALLBACK
    if (name.contains('.')) return name
    val ext = MimeTypeMap.getSingleton().getExtensionFromMimeType(mimeType) ?: return name
    return "$name.$ext"
  }

  /** A plain type/subtype in lower case; a generic one is refined from the name's extension. */
  fun mimeType(candidates: List<String>, name: String?): String {
    val plain = candidates.asSequence()
      .map { it.substringBefore(';').trim().lowercase() }
      .firstOrNull { MIME.matches(it) && it != GENERIC }
    if (plain != null) return plain
    val ext = name?.substringAfterLast('.', "")?.lowercase().orEmpty()
    return MimeTypeMap.getSingleton().getMimeTypeFromExtension(ext) ?: GENERIC
  }

  // Page text must not name a folder or a hidden file.
  private fun clean(raw: String): String? {
    val last = raw.substringAfterLast('/').substringAfterLast('\\')
    val safe = buildString {
      for (c in last) append(if (c < ' ' || c == '\u007f' || c in "\"*:<>?|") '_' else c)
    }.trim().trimStart('.').trim()
    if (safe.isEmpty()) return null
    if (safe.length <= MAX_LENGTH) return safe
    val dot = safe.lastIndexOf('.')
    val ext = if (dot > 0 && safe.length - dot <= 16) safe.substring(dot) else ""
    return safe.substring(0, MAX_LENGTH - ext.length) + ext
  }

  private const val GENERIC = "application/octet-stream"
}
