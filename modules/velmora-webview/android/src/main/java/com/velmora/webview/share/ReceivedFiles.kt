package com.velmora.webview.share

import android.content.Context
import android.net.Uri
import android.os.CancellationSignal
import android.os.Handler
import android.os.Looper
import android.provider.OpenableColumns
import android.util.Base64
import com.velmora.webview.downloads.DownloadNames
import com.velmora.webview.page.PageApi
import com.velmora.webview.page.PageScript
import org.json.JSONObject
import java.io.InputStream
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

/**
 * Hands a shared-in share's files to the page that asked for them
 * (`velmora.share.receivedFiles()`), read through the content resolver one
 * chunk per request from the page, so at most one chunk is in flight.
 * Another app's stream may be slow, lie about its size or fail half way: the
 * total is counted as it is read, and any failure ends the answer with a
 * named error. Every call into the sending app blocks, and a hostile or
 * wedged provider may never answer: each answer reads on a thread of its
 * own, so one share never holds up the next; its queries and its opening
 * can be cancelled, and a step that passes [STEP_LIMIT_MS] ends the answer
 * with NotReadableError, its stream closed from another thread. The channel
 * is used on the UI thread.
 */
internal class ReceivedFiles(private val context: Context, private val channel: PageApi) {
  private val main = Handler(Looper.getMainLooper())
  private val reads = mutableMapOf<Int, Read>()

  /** [share] null: nothing waits for this page, and it gets no files. */
  fun answer(requestId: Int, share: ReceivedShare?) {
    if (share == null || share.streams.isEmpty()) {
      channel.send(JSONObject().put("type", "receivedNone").put("id", requestId))
      return
    }
    val read = Read(requestId, share)
    reads[requestId] = read
    step(read)
  }

  /** The page took the last chunk and wants the next. */
  fun more(requestId: Int) {
    reads[requestId]?.let { if (it.waitingForPage) step(it) }
  }

  /** The page that asked is gone. */
  fun pageStarted() {
    reads.values.toList().forEach { end(it) }
  }

  fun destroy() {
    pageStarted()
  }

  private fun step(read: Read) {
    read.waitingForPage = false
    heard(read)
    main.postDelayed(read.stuck, STEP_LIMIT_MS)
    read.background {
      val message = try {
        read.next()
      } catch (e: SharedTooLargeException) {
        failure(read.id, "QuotaExceededError", "The shared files are larger than ${ShareOut.LIMIT_TEXT} in all.")
      } catch (e: Exception) {
        // SecurityException for a grant that has gone, IOException, a provider that crashed.
        failure(read.id, "NotReadableError", "A shared file could not be read.")
      }
      main.post {
        if (reads[read.id] !== read) return@post
        main.removeCallbacks(read.stuck)
        val last = message.optString("type") != "receivedFile" && message.optString("type") != "receivedChunk"
        if (last) end(read)
        read.waitingForPage = !last
        if (!channel.send(message)) end(read) else if (!last) heard(read)
      }
    }
  }

  private fun failure(id: Int, name: String, message: String) =
    JSONObject().put("type", "receivedFail").put("id", id).put("name", name).put("message", message)

  private fun end(read: Read) {
    if (reads.remove(read.id) == null) return
    main.removeCallbacks(read.timeout)
    main.removeCallbacks(read.stuck)
    read.abandon()
  }

  // The sending app has not answered one step in time: the page hears so.
  private fun stuck(read: Read) {
    if (reads[read.id] !== read) return
    channel.send(failure(read.id, "NotReadableError", "A shared file could not be read in time."))
    end(read)
  }

  // A page that stops asking must not hold another app's stream open.
  private fun heard(read: Read) {
    main.removeCallbacks(read.timeout)
    main.postDelayed(read.timeout, SILENCE_MS)
  }

  private class SharedTooLargeException : java.io.IOException("shared files are larger than the limit")

  /** One answer's progress; touched on its own thread, its flag on the UI thread. */
  private inner class Read(val id: Int, val share: ReceivedShare) {
    @Volatile var waitingForPage = false
    private var index = -1
    @Volatile private var stream: InputStream? = null
    private var total = 0L
    private var checkedSizes = false
    private val worker = Executors.newSingleThreadExecutor()
    /** Cancels this answer's queries and the opening of its streams. */
    private val cancel = CancellationSignal()
    val timeout = Runnable { end(this) }
    val stuck = Runnable { stuck(this) }

    fun background(work: () -> Unit) {
      try {
        worker.execute(work)
      } catch (e: RejectedExecutionException) {
        // Ended meanwhile.
      }
    }

    /**
     * Ends it from the UI thread without waiting on the sending app: what
     * blocks in a query or an opening is cancelled, and the stream is closed
     * from a thread of its own, which wakes a read blocked on it.
     */
    fun abandon() {
      cancel.cancel()
      worker.shutdownNow()
      Thread { close() }.start()
    }

    /** The next message for the page: a file's start, a chunk, the end. */
    fun next(): JSONObject {
      if (!checkedSizes) {
        checkedSizes = true
        val known = share.streams.sumOf { size(it).coerceAtLeast(0L) }
        if (known > ShareOut.LIMIT_BYTES) throw SharedTooLargeException()
      }
      val open = stream
      if (open != null) {
        val buffer = ByteArray(PageScript.CHUNK_BYTES)
        val count = fill(open, buffer)
        if (count > 0) {
          total += count
          if (total > ShareOut.LIMIT_BYTES) throw SharedTooLargeException()
          return JSONObject().put("type", "receivedChunk").put("id", id)
            .put("data", Base64.encodeToString(buffer, 0, count, Base64.NO_WRAP))
        }
        open.close()
        stream = null
      }
      index++
      if (index >= share.streams.size) return JSONObject().put("type", "receivedEnd").put("id", id)
      val uri = share.streams[index]
      val resolver = context.contentResolver
      val shown = displayName(uri)
      val mime = DownloadNames.mimeType(listOf(resolver.getType(uri).orEmpty(), share.mimeType), shown)
      val name = DownloadNames.choose(shown, "", mime)
      stream = resolver.openAssetFileDescriptor(uri, "r", cancel)?.createInputStream()
        ?: throw java.io.IOException("no stream")
      // Opened just as the answer ended: nobody else will close it.
      if (cancel.isCanceled) close()
      return JSONObject().put("type", "receivedFile").put("id", id).put("name", name).put("mime", mime)
    }

    fun close() {
      try {
        stream?.close()
      } catch (e: Exception) {
        // Closing another app's stream can fail too; nothing depends on it.
      }
      stream = null
    }

    private fun fill(input: InputStream, buffer: ByteArray): Int {
      var used = 0
      while (used < buffer.size) {
        val n = input.read(buffer, used, buffer.size - used)
        if (n < 0) break
        used += n
      }
      return used
    }

    private fun displayName(uri: Uri): String? = column(uri, OpenableColumns.DISPLAY_NAME) { c, i -> c.getString(i) }

    private fun size(uri: Uri): Long = try {
      column(uri, OpenableColumns.SIZE) { c, i -> c.getLong(i) } ?: -1L
    } catch (e: Exception) {
      -1L
    }

    private fun <T> column(uri: Uri, name: String, get: (android.database.Cursor, Int) -> T?): T? {
      val cursor = context.contentResolver.query(uri, arrayOf(name), null, null, null, cancel) ?: return null
      cursor.use {
        if (!it.moveToFirst()) return null
        val index = it.getColumnIndex(name)
        if (index < 0 || it.isNull(index)) return null
        return get(it, index)
      }
    }
  }

  private companion object {
    const val SILENCE_MS = 30_000L
    /** How long one call into the sending app (a query, an opening, a chunk's read) may take. */
    const val STEP_LIMIT_MS = 15_000L
  }
}
