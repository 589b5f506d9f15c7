package com.velmora.webview.downloads

import android.util.Base64
import java.io.IOException
import java.io.OutputStream

/**
 * A data: URL (RFC 2397), decoded as it is written out: percent-escapes in
 * both forms, then base64 when the URL says so.
 */
internal class DataUrl private constructor(
  val mimeType: String,
  private val base64: Boolean,
  private val url: String,
  private val start: Int,
  private val end: Int
) {
  /** The decoded size can't exceed this. */
  val maxSize: Long get() = (end - start).toLong().let { if (base64) it / 4 * 3 + 3 else it }

  fun writeTo(out: OutputStream) {
    val target = if (base64) Base64Decoding(out) else out
    val buffer = ByteArray(8192)
    var used = 0
    fun put(b: Int) {
      if (used == buffer.size) {
        target.write(buffer, 0, used)
        used = 0
      }
      buffer[used++] = b.toByte()
    }
    var i = start
    while (i < end) {
      val c = url[i]
      if (c == '%' && i + 2 < end && hex(url[i + 1]) >= 0 && hex(url[i + 2]) >= 0) {
        put(hex(url[i + 1]) * 16 + hex(url[i + 2]))
        i += 3
        continue
      }
      val code = url.codePointAt(i)
      if (code < 0x80) {
        put(code)
      } else {
        for (b in String(Character.toChars(code)).toByteArray(Charsets.UTF_8)) put(b.toInt())
      }
      i += Character.charCount(code)
    }
    if (used > 0) target.write(buffer, 0, used)
    if (target is Base64Decoding) target.finish()
  }

  /** Decodes base64 text written to it in whole quanta, so only a few bytes wait at a time. */
  private class Base64Decoding(private val out: OutputStream) : OutputStream() {
    private val quanta = ByteArray(8192)
    private var used = 0

    override fun write(b: Int) {
      // Base64 text may be broken by white space.
      if (b == 0x20 || b == 0x09 || b == 0x0a || b == 0x0c || b == 0x0d) return
      quanta[used++] = b.toByte()
      if (used == quanta.size) drain()
    }

    override fun write(b: ByteArray, off: Int, len: Int) {
      for (k in off until off + len) write(b[k].toInt())
    }

    fun finish() {
      if (used > 0) out.write(decode(quanta, used))
      used = 0
    }

    private fun drain() {
      out.write(decode(quanta, used))
      used = 0
    }

    private fun decode(text: ByteArray, length: Int): ByteArray = try {
      Base64.decode(text, 0, length, Base64.DEFAULT)
    } catch (e: IllegalArgumentException) {
      throw IOException("bad base64 in a data: URL")
    }
  }

  companion object {
    fun parse(url: String): DataUrl? {
      if (!url.startsWith("data:", ignoreCase = true)) return null
      val comma = url.indexOf(',')
      if (comma < 0) return null
      val params = url.substring(5, comma).split(';').map { it.trim() }
      val base64 = params.size > 1 && params.last().equals("base64", ignoreCase = true)
      val type = params.first().lowercase().takeIf { it.contains('/') } ?: "text/plain"
      // A fragment is no part of the data (data:text/plain,part#fragment is "part").
      val hash = url.indexOf('#', comma + 1)
      return DataUrl(type, base64, url, comma + 1, if (hash < 0) url.length else hash)
    }

    private fun hex(c: Char): Int = when (c) {
      in '0'..'9' -> c - '0'
      in 'a'..'f' -> c - 'a' + 10
      in 'A'..'F' -> c - 'A' + 10
      else -> -1
    }
  }
}
