package com.velmora.webview.push

/**
 * A CRM data message `{ title, body, url, tag? }` as the app shows it.
 * Messages come from the CRM's backend through Firebase, but a bad one must
 * cost nothing: other fields are ignored, texts are cut, and `url` is carried
 * unjudged — a tap hands it to JavaScript, whose link policy decides it. This
 * runs where no JavaScript does (a message can start the process), so only
 * these length rules live here.
 */
internal class PushMessage(val title: String, val body: String, val url: String, val tag: String?) {
  companion object {
    /** Characters (code points) of `title` and `body` shown; the rest is cut. */
    const val TEXT_LIMIT = 1_000
    /** Longer URLs are dropped: the tap then opens the app where it was. */
    const val URL_LIMIT = 4_096
    const val TAG_LIMIT = 64

    /** null for a message that can't be shown: no title. */
    fun from(data: Map<String, String>?): PushMessage? {
      if (data == null) return null
      val title = cut(data["title"]?.trim().orEmpty(), TEXT_LIMIT)
      if (title.isEmpty()) return null
      val body = cut(data["body"]?.trim().orEmpty(), TEXT_LIMIT)
      val url = data["url"]?.trim()?.takeIf { it.length <= URL_LIMIT }.orEmpty()
      val tag = data["tag"]?.let { cut(it, TAG_LIMIT) }?.takeIf { it.isNotEmpty() }
      return PushMessage(title, body, url, tag)
    }

    /** At most [limit] code points, never half a surrogate pair. */
    fun cut(text: String, limit: Int): String {
      if (text.codePointCount(0, text.length) <= limit) return text
      return text.substring(0, text.offsetByCodePoints(0, limit))
    }
  }
}
