package com.velmora.webview.downloads

import android.content.ContentValues
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import com.velmora.webview.page.PageLimits
import java.io.File
import java.io.FileOutputStream
import java.io.FilterOutputStream
import java.io.IOException
import java.io.OutputStream

/** Thrown when a download grows past [DownloadSink.LIMIT_BYTES]. */
internal class DownloadTooLargeException : IOException("download is larger than the limit")

/** A file saved in Downloads; [uri] opens it, when there is one. */
internal class SavedDownload(val name: String, val mimeType: String, val uri: Uri?, val file: File?, val size: Long)

/**
 * One download being written to Downloads: MediaStore from Android 10, the
 * app's own Downloads folder before (the public one would need a storage
 * permission). Until [commit] the file is hidden (IS_PENDING, or a ".part"
 * name), and [abandon] removes it, so nothing half-written is ever left.
 * Used from one thread at a time.
 */
internal class DownloadSink private constructor(
  private val context: Context,
  val name: String,
  val mimeType: String,
  private val pendingUri: Uri?,
  private val partFile: File?,
  private val finalFile: File?,
  raw: OutputStream
) {
  private val counter = Counting(raw)
  val stream: OutputStream get() = counter
  private var closed = false

  fun commit(): SavedDownload {
    check(!closed) { "download already closed" }
    try {
      counter.close()
      if (pendingUri != null) {
        val values = ContentValues()
        values.put(MediaStore.MediaColumns.IS_PENDING, 0)
        context.contentResolver.update(pendingUri, values, null, null)
        closed = true
        return SavedDownload(savedName(pendingUri) ?: name, mimeType, pendingUri, null, counter.count)
      }
      val target = finalFile!!
      if (!partFile!!.renameTo(target)) throw IOException("could not rename the finished download")
      closed = true
      return SavedDownload(target.name, mimeType, null, target, counter.count)
    } catch (e: Exception) {
      abandon()
      throw e
    }
  }

  fun abandon() {
    if (closed) return
    closed = true
    try {
      counter.close()
    } catch (e: IOException) {
      // Removed below either way.
    }
    try {
      if (pendingUri != null) context.contentResolver.delete(pendingUri, null, null)
      partFile?.delete()
    } catch (e: RuntimeException) {
      // A pending item the system can't delete now is cleaned up by it later.
    }
  }

  // MediaStore gives a clashing name a number ("deals (1).csv").
  private fun savedName(uri: Uri): String? = try {
    context.contentResolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use {
      if (it.moveToFirst()) it.getString(0) else null
    }
  } catch (e: RuntimeException) {
    null
  }

  private class Counting(out: OutputStream) : FilterOutputStream(out) {
    var count = 0L
      private set

    override fun write(b: Int) {
      grow(1)
      out.write(b)
    }

    override fun write(b: ByteArray, off: Int, len: Int) {
      grow(len)
      out.write(b, off, len)
    }

    private fun grow(by: Int) {
      count += by
      if (count > LIMIT_BYTES) throw DownloadTooLargeException()
    }
  }

  companion object {
    const val LIMIT_BYTES = PageLimits.DOWNLOAD_BYTES
    const val LIMIT_TEXT = "100 MB"

    fun open(context: Context, name: String, mimeType: String): DownloadSink {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        val values = ContentValues()
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name)
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
        values.put(MediaStore.MediaColumns.IS_PENDING, 1)
        val resolver = context.contentResolver
        val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
          ?: throw IOException("MediaStore refused the download")
        val out = try {
          resolver.openOutputStream(uri) ?: throw IOException("no stream for the download")
        } catch (e: Exception) {
          resolver.delete(uri, null, null)
          throw e
        }
        return DownloadSink(context, name, mimeType, uri, null, null, out.buffered())
      }
      val dir = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)
        ?: throw IOException("no Downloads folder")
      if (!dir.isDirectory && !dir.mkdirs()) throw IOException("no Downloads folder")
      val target = freeFile(dir, name)
      val part = File(dir, target.name + ".part")
      return DownloadSink(context, target.name, mimeType, null, part, target, FileOutputStream(part).buffered())
    }

    // MediaStore numbers clashing names itself; the old folder needs it done here.
    private fun freeFile(dir: File, name: String): File {
      val dot = name.lastIndexOf('.')
      val base = if (dot > 0) name.substring(0, dot) else name
      val ext = if (dot > 0) name.substring(dot) else ""
      var candidate = File(dir, name)
      var n = 1
      while (candidate.exists() || File(dir, candidate.name + ".part").exists()) {
        candidate = File(dir, "$base ($n)$ext")
        n++
      }
      return candidate
    }
  }
}
