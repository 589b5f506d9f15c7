package com.velmora.webview.downloads

/**
 * The app's one name rule (safeFileName in src/webview_screen/downloadName.ts),
 * without Android: [DownloadNames] gives it the platform's extension table.
 * Never a folder, a hidden file or a name that shows other than it is; never empty.
 */
internal object DownloadNameRule {
  const val FALLBACK = "download"
  private const val MAX_BYTES = 250
  private const val MAX_EXTENSION_BYTES = 16
  private const val RESERVED = "\"*:<>?|"

  // Control, format (bidi marks and overrides, zero-width), surrogate, line and paragraph separators.
  private val INVISIBLE = setOf(
    Character.CONTROL,
    Character.FORMAT,
    Character.SURROGATE,
    Character.LINE_SEPARATOR,
    Character.PARAGRAPH_SEPARATOR
  ).map { it.toInt() }.toSet()

  /** [raw] made safe to save under; [extensionFor] names a type's extension for a name without one. */
  fun safe(raw: String, mimeType: String, extensionFor: (String) -> String?): String =
    finish(clean(raw) ?: FALLBACK, mimeType, extensionFor)

  /** null when nothing of [raw] is left. */
  fun clean(raw: String): String? {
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

  fun finish(name: String, mimeType: String, extensionFor: (String) -> String?): String {
    val ext = if (extensionOf(name).isEmpty()) {
      extensionFor(mimeType.substringBefore(';').trim().lowercase())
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
