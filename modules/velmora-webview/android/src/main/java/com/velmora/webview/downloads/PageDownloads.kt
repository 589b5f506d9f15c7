package com.velmora.webview.downloads

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.Base64
import com.velmora.webview.page.PageApi
import expo.modules.kotlin.AppContext
import org.json.JSONObject
import java.io.IOException
import java.nio.ByteBuffer
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

/**
 * Saves the downloads a CRM page builds itself (blob: and data: URLs), which
 * the download manager can't fetch. A data: URL is decoded here; a blob's
 * bytes live only in the page, which sends them over [channel] one chunk per
 * request, so at most one chunk is held at a time. Disk work runs on one
 * background thread; everything else on the UI thread.
 */
internal class PageDownloads(
  private val context: Context,
  appContext: AppContext,
  private val channel: PageApi
) {
  private val worker = Executors.newSingleThreadExecutor()
  private val main = Handler(Looper.getMainLooper())
  private val transfers = mutableMapOf<Int, Transfer>()
  private val announcer = DownloadAnnouncer(context, appContext)
  private var nextId = 1

  /**
   * data: anchors the main frame's page clicked, newest last, by
   * [DataUrlKey], with their download names ("" for none).
   */
  private val dataUrlNames = LinkedHashMap<String, String>()

  /** data: download reports waiting for their announcement (withAnnouncement). */
  private val awaitingAnnouncement = mutableListOf<Waiting>()

  /** While the app is in the background the page is paused: its silence doesn't count. */
  private var paused = false

  fun save(url: String, headerName: String, mimeType: String) {
    when {
      url.startsWith("data:", ignoreCase = true) -> saveDataUrl(url, headerName, mimeType)
      url.startsWith("blob:", ignoreCase = true) -> readBlob(url, headerName, mimeType)
      else -> announcer.tell(FAILED)
    }
  }

  /**
   * True when [url] is a data: URL too big to save: the user is told at
   * once, before the URL is copied anywhere (it can be one string of any
   * length, and JavaScript would get a copy of it).
   */
  fun refusedAsTooLarge(url: String): Boolean {
    if (!url.startsWith("data:", ignoreCase = true)) return false
    val data = DataUrl.parse(url) ?: return false
    if (data.maxSize <= DownloadSink.LIMIT_BYTES) return false
    announcer.tell(TOO_LARGE)
    return true
  }

  /**
   * Whether the main frame's page script announced a click on an anchor with
   * this data: URL. The download report carries no frame: only this tells a
   * CRM page's own save from a frame's.
   */
  fun announced(url: String): Boolean =
    url.startsWith("data:", ignoreCase = true) && DataUrlKey.of(url) in dataUrlNames

  /**
   * Hands [report] whether [url] was announced. Nothing orders a
   * WebMessagePort's message against the navigation the click starts, so
   * the listener can hear of a data: download before its announcement: such
   * a one waits for it, up to [ANNOUNCEMENT_WAIT_MS], and goes as it then
   * stands. The rest go at once.
   */
  fun withAnnouncement(url: String, report: (announced: Boolean) -> Unit) {
    if (!url.startsWith("data:", ignoreCase = true) || announced(url)) {
      report(announced(url))
      return
    }
    val waiting = Waiting(DataUrlKey.of(url)) { report(announced(url)) }
    awaitingAnnouncement.add(waiting)
    main.postDelayed(waiting, ANNOUNCEMENT_WAIT_MS)
  }

  /** The app went to the background: each transfer's silence stops counting. */
  fun pause() {
    if (paused) return
    paused = true
    val now = SystemClock.uptimeMillis()
    for (transfer in transfers.values) {
      transfer.silenceLeft = (transfer.deadline - now).coerceAtLeast(0L)
      main.removeCallbacks(transfer.timeout)
    }
  }

  fun resume() {
    if (!paused) return
    paused = false
    for (transfer in transfers.values) wait(transfer, transfer.silenceLeft)
  }

  /** A message the page sent over the channel. */
  fun onPageMessage(message: JSONObject) {
    when (message.optString("type")) {
      "name" -> rememberName(message.optString("key"), message.optString("name"))
      "begin" -> transfers[message.optInt("id")]?.let { begin(it, message) }
      "chunk" -> transfers[message.optInt("id")]?.let {
        val data = message.optString("data")
        chunk(it) { Base64.decode(data, Base64.DEFAULT) }
      }
      "end" -> transfers[message.optInt("id")]?.let { end(it) }
      "fail" -> transfers[message.optInt("id")]?.let {
        fail(it, if (message.optString("reason") == "tooBig") TOO_LARGE else FAILED)
      }
    }
  }

  /** The page that held the bytes is gone. */
  fun pageStarted() {
    transfers.values.toList().forEach { fail(it, FAILED) }
  }

  fun destroy() {
    awaitingAnnouncement.forEach { main.removeCallbacks(it) }
    awaitingAnnouncement.clear()
    transfers.values.toList().forEach { fail(it, null) }
    worker.shutdown()
  }

  private fun rememberName(key: String, name: String) {
    if (key.isEmpty()) return
    dataUrlNames.remove(key)
    dataUrlNames[key] = name
    while (dataUrlNames.size > 4) dataUrlNames.remove(dataUrlNames.keys.first())
    awaitingAnnouncement.filter { it.key == key }.forEach {
      main.removeCallbacks(it)
      it.run()
    }
  }

  private fun saveDataUrl(url: String, headerName: String, mimeType: String) {
    val anchorName = dataUrlNames.remove(DataUrlKey.of(url))?.ifEmpty { null }
    val data = DataUrl.parse(url)
    if (data == null) {
      announcer.tell(FAILED)
      return
    }
    if (data.maxSize > DownloadSink.LIMIT_BYTES) {
      announcer.tell(TOO_LARGE)
      return
    }
    val type = DownloadNames.mimeType(listOf(mimeType, data.mimeType), anchorName)
    val name = DownloadNames.choose(anchorName, headerName, type)
    background {
      var sink: DownloadSink? = null
      val outcome = try {
        sink = DownloadSink.open(context, name, type)
        data.writeTo(sink.stream)
        sink.commit()
      } catch (e: Exception) {
        sink?.abandon()
        e
      }
      main.post { finished(outcome) }
    }
  }

  private fun readBlob(url: String, headerName: String, mimeType: String) {
    val transfer = Transfer(nextId++, headerName, mimeType)
    val asked = JSONObject()
      .put("type", "read")
      .put("id", transfer.id)
      .put("url", url)
      .put("limit", DownloadSink.LIMIT_BYTES)
    if (!channel.send(asked)) {
      announcer.tell(FAILED)
      return
    }
    transfers[transfer.id] = transfer
    heard(transfer)
  }

  private fun begin(transfer: Transfer, message: JSONObject) {
    if (transfer.started) return
    transfer.started = true
    if (message.optLong("size") > DownloadSink.LIMIT_BYTES) {
      fail(transfer, TOO_LARGE)
      return
    }
    val anchorName = message.optString("name").ifEmpty { null }
    val type = DownloadNames.mimeType(listOf(transfer.mimeType, message.optString("mime")), anchorName)
    val name = DownloadNames.choose(anchorName, transfer.headerName, type)
    heard(transfer)
    onWorker(transfer) {
      transfer.sink = DownloadSink.open(context, name, type)
    }
  }

  /**
   * A binary message from the main frame: one byte that says a download's
   * chunk (1), the transfer's id (4 bytes, big-endian), then the chunk's bytes.
   */
  fun onPageBytes(message: ByteArray) {
    if (message.size < CHUNK_HEADER || message[0] != 1.toByte()) return
    val id = ByteBuffer.wrap(message, 1, 4).int
    val transfer = transfers[id] ?: return
    chunk(transfer) { message.copyOfRange(CHUNK_HEADER, message.size) }
  }

  // [bytes] runs on the worker: base64 is decoded there.
  private fun chunk(transfer: Transfer, bytes: () -> ByteArray) {
    if (!transfer.started) return
    heard(transfer)
    onWorker(transfer) {
      val sink = transfer.sink ?: throw IOException("download not open")
      sink.stream.write(bytes())
    }
  }

  private fun end(transfer: Transfer) {
    if (!transfer.started) return
    forget(transfer)
    background {
      val outcome = try {
        if (transfer.failed) throw IOException("download failed")
        val sink = transfer.sink ?: throw IOException("download not open")
        sink.commit()
      } catch (e: Exception) {
        transfer.sink?.abandon()
        e
      }
      main.post { finished(outcome) }
    }
  }

  /** [message] null: nobody is told (the view is going). */
  private fun fail(transfer: Transfer, message: String?) {
    if (transfers[transfer.id] !== transfer) return
    forget(transfer)
    transfer.failed = true
    channel.send(JSONObject().put("type", "cancel").put("id", transfer.id))
    background { transfer.sink?.abandon() }
    message?.let { announcer.tell(it) }
  }

  private fun forget(transfer: Transfer) {
    transfers.remove(transfer.id)
    main.removeCallbacks(transfer.timeout)
  }

  // Disk work for one transfer; the next chunk is asked for only once the
  // last is written.
  private fun onWorker(transfer: Transfer, work: () -> Unit) {
    background {
      if (transfer.failed) return@background
      val error = try {
        work()
        null
      } catch (e: Exception) {
        transfer.failed = true
        transfer.sink?.abandon()
        e
      }
      main.post {
        if (transfers[transfer.id] !== transfer) return@post
        if (error == null) {
          channel.send(JSONObject().put("type", "more").put("id", transfer.id))
        } else {
          fail(transfer, if (error is DownloadTooLargeException) TOO_LARGE else FAILED)
        }
      }
    }
  }

  // A page that stops answering must not leave a pending file behind.
  private fun heard(transfer: Transfer) {
    wait(transfer, SILENCE_MS)
  }

  private fun wait(transfer: Transfer, ms: Long) {
    main.removeCallbacks(transfer.timeout)
    transfer.silenceLeft = ms
    if (paused) return
    transfer.deadline = SystemClock.uptimeMillis() + ms
    main.postDelayed(transfer.timeout, ms)
  }

  private fun finished(outcome: Any) {
    when (outcome) {
      is SavedDownload -> announcer.saved(outcome)
      is DownloadTooLargeException -> announcer.tell(TOO_LARGE)
      else -> announcer.tell(FAILED)
    }
  }

  private fun background(work: () -> Unit) {
    try {
      worker.execute(work)
    } catch (e: RejectedExecutionException) {
      // The view is gone; so is what this work was for.
    }
  }

  // Runs once: at its announcement or at the limit, whichever comes first.
  private inner class Waiting(val key: String, private val report: () -> Unit) : Runnable {
    override fun run() {
      if (awaitingAnnouncement.remove(this)) report()
    }
  }

  private inner class Transfer(val id: Int, val headerName: String, val mimeType: String) {
    var started = false

    @Volatile var failed = false

    /** Touched on the worker thread only. */
    var sink: DownloadSink? = null

    val timeout = Runnable { fail(this@Transfer, FAILED) }

    /** Uptime at which silence fails it, while in front. */
    var deadline = 0L

    /** What is left of its allowed silence, kept while in the background. */
    var silenceLeft = 0L
  }

  private companion object {
    const val SILENCE_MS = 30_000L
    const val ANNOUNCEMENT_WAIT_MS = 300L
    const val CHUNK_HEADER = 5
    const val FAILED = "Couldn't save the download."
    const val TOO_LARGE = "Not saved: the file is larger than ${DownloadSink.LIMIT_TEXT}."
  }
}
