package com.velmora.webview.downloads

import android.webkit.MimeTypeMap

/**
 * File names and types for saved files. All of it is page or server text.
 * The name rule is the app's own (src/webview_screen/downloadName.ts), applied
 * again here for every name, the ones only this side hears included: never a
 * folder, a hidden file or a name that shows other than it is; never empty.
 */
internal object DownloadNames {
  private const val FALLBACK = "download"
  private const val MAX_BYTES = 250
  private const val MAX_EXTENSION_BYTES = 16
  private const val RESERVED = "\"*:<>?|"
  private const val GENERIC = "application/octet-stream"
  private val MIME = Regex("^[a-z0-9][a-z0-9!#$&^_.+-]*/[a-z0-9][a-z0-9!#$&^_.+-]*$")

  // Control, format (bidi marks and overrides, zero-width), surrogate, line and paragraph separators.
  private val INVISIBLE = setOf(
    Character.CONTROL,
    Character.FORMAT,
    Character.SURROGATE,
    Character.LINE_SEPARATOR,
    Character.PARAGRAPH_SEPARATOR
  ).map { it.toInt() }.toSet()

  /** [raw] made safe to save under; [mimeType] gives a name without an extension one. */
  fun safe(raw: String, mimeType: String): String = finish(clean(raw) ?: FALLBACK, mimeType)

  /**
   * The first usable of: the anchor's download name, the name JavaScript
   * chose from Content-Disposition, a default; with an extension.
   */
  fun choose(anchorName: String?, headerName: String, mimeType: String): String =
    finish(anchorName?.let { clean(it) } ?: clean(headerName) ?: FALLBACK, mimeType)

  /** A plain type/subtype in lower case; a generic one is refined from the name's extension. */
  fun mimeType(candidates: List<String>, name: String?): String {
    val plain = candidates.asSequence()
      .map { it.substringBefore(';').trim().lowercase() }
      .firstOrNull { MIME.matches(it) && it != GENERIC }
    if (plain != null) return plain
    val ext = name?.substringAfterLast('.', "")?.lowercase().orEmpty()
    return MimeTypeMap.getSingleton().getMimeTypeFromExtension(ext) ?: GENERIC
  }

  /** null when nothing of [raw] is left. */
  private fun clean(raw: String): String? {
    val last = raw.substring(maxOf(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1)
    val kept = StringBuilder()
    var i = 0
    while (i < last.length) {
      val code = last.codePointAt(i)
      i += Character.charCount(code)
      when {
        Character.getType(code) in INVISIBLE -> Unit
        code < 0x80 && RESERVED.indexOf(code.toChar()) >= 0 -> kept.append('_')
        else -> kept.appendCodePoint(code)
      }
    }
    val name = kept.toString().trim().trimStart { it == '.' || it.isWhitespace() }
    return name.ifEmpty { null }
  }

  private fun finish(name: String, mimeType: String): String {
    val ext = if (extensionOf(name).isEmpty()) {
      MimeTypeMap.getSingleton().getExtensionFromMimeType(mimeType.substringBefore(';').trim().lowercase())
    } else {
      null
    }
    return fit(if (ext.isNullOrEmpty()) name else "$name.$ext")
  }

  private fun bytes(text: String) = text.toByteArray(Charsets.UTF_8).size

  private fun extensionOf(name: String): String {
    val dot = name.lastIndexOf('.')
    if (dot <= 0) return ""
    val ext = name.substring(dot)
    return if (bytes(ext) <= MAX_EXTENSION_BYTES) ext else ""
  }

  // Cut on code-point boundaries, the extension kept.
  private fun fit(name: String): String {
    if (bytes(name) <= MAX_BYTES) return name
    val ext = extensionOf(name)
    val base = name.substring(0, name.length - ext.length)
    var room = MAX_BYTES - bytes(ext)
    val kept = StringBuilder()
    var i = 0
    while (i < base.length) {
      val code = base.codePointAt(i)
      val size = bytes(String(Character.toChars(code)))
      if (size > room) break
      room -= size
      kept.appendCodePoint(code)
      i += Character.charCount(code)
    }
    return kept.toString().trimEnd() + ext
  }
}
