package com.velmora.webview.twins

/** Just enough JSON for the tables: objects, arrays, strings, whole numbers, true, false, null. */
internal class Json(private val text: String) {
  private var at = 0

  fun read(): Any? = value().also { space(); require(at == text.length) { "text after the value at $at" } }

  private fun value(): Any? {
    space()
    return when (val c = text[at]) {
      '{' -> members()
      '[' -> elements()
      '"' -> string()
      't' -> word("true", true)
      'f' -> word("false", false)
      'n' -> word("null", null)
      else -> if (c == '-' || c.isDigit()) number() else error("unexpected '$c' at $at")
    }
  }

  private fun members(): Map<String, Any?> {
    val map = LinkedHashMap<String, Any?>()
    at++
    space()
    if (text[at] == '}') return map.also { at++ }
    while (true) {
      space()
      val key = string()
      space()
      expect(':')
      map[key] = value()
      space()
      if (text[at++] == '}') return map
      at--
      expect(',')
    }
  }

  private fun elements(): List<Any?> {
    val list = ArrayList<Any?>()
    at++
    space()
    if (text[at] == ']') return list.also { at++ }
    while (true) {
      list.add(value())
      space()
      if (text[at++] == ']') return list
      at--
      expect(',')
    }
  }

  private fun string(): String {
    expect('"')
    val out = StringBuilder()
    while (true) {
      when (val c = text[at++]) {
        '"' -> return out.toString()
        '\\' -> when (val e = text[at++]) {
          'n' -> out.append('\n')
          't' -> out.append('\t')
          'r' -> out.append('\r')
          'b' -> out.append('\b')
          'f' -> out.append('\u000C')
          'u' -> out.append(text.substring(at, at + 4).toInt(16).toChar()).also { at += 4 }
          else -> out.append(e)
        }
        else -> out.append(c)
      }
    }
  }

  private fun number(): Long {
    val start = at
    if (text[at] == '-') at++
    while (at < text.length && text[at].isDigit()) at++
    require(at == text.length || text[at] !in ".eE") { "only whole numbers, at $start" }
    return text.substring(start, at).toLong()
  }

  private fun word(word: String, value: Any?): Any? {
    require(text.startsWith(word, at)) { "unexpected text at $at" }
    at += word.length
    return value
  }

  private fun expect(c: Char) {
    require(text[at] == c) { "expected '$c' at $at" }
    at++
  }

  private fun space() {
    while (at < text.length && text[at].isWhitespace()) at++
  }
}
