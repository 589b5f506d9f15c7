package com.velmora.webview

import android.Manifest
import android.app.DownloadManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.util.Base64
import android.widget.Toast
import expo.modules.kotlin.AppContext
import org.json.JSONObject
import java.io.IOException
import java.io.OutputStream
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
  private val appContext: AppContext,
  private val channel: PageChannel
) {
  private val worker = Executors.newSingleThreadExecutor()
  private val main = Handler(Looper.getMainLooper())
  private val transfers = mutableMapOf<Int, Transfer>()
  private var nextId = 1
  private var nextNotification = 1
  private var askedForNotifications = false

  /** Names of data: anchors the page clicked, newest last, by [dataUrlKey]. */
  private val dataUrlNames = LinkedHashMap<String, String>()

  fun save(url: String, headerName: String, mimeType: String) {
    askForNotifications()
    when {
      url.startsWith("data:", ignoreCase = true) -> saveDataUrl(url, headerName, mimeType)
      url.startsWith("blob:", ignoreCase = true) -> readBlob(url, headerName, mimeType)
      else -> tell(FAILED)
    }
  }

  /** A message the page sent over the channel. */
  fun onPageMessage(message: JSONObject) {
    when (message.optString("type")) {
      "name" -> rememberName(message.optString("url"), message.optString("name"))
      "begin" -> transfers[message.optInt("id")]?.let { begin(it, message) }
      "chunk" -> transfers[message.optInt("id")]?.let { chunk(it, message.optString("data")) }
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
    transfers.values.toList().forEach { fail(it, null) }
    worker.shutdown()
  }

  private fun rememberName(url: String, name: String) {
    if (url.isEmpty() || name.isEmpty()) return
    val key = dataUrlKey(url)
    dataUrlNames.remove(key)
    dataUrlNames[key] = name
    while (dataUrlNames.size > 4) dataUrlNames.remove(dataUrlNames.keys.first())
  }

  // A data: URL can be megabytes long; only its name is worth keeping.
  private fun dataUrlKey(url: String) = "${url.length}:${url.hashCode()}"

  private fun saveDataUrl(url: String, headerName: String, mimeType: String) {
    val anchorName = dataUrlNames.remove(dataUrlKey(url))
    val data = DataUrl.parse(url)
    if (data == null) {
      tell(FAILED)
      return
    }
    if (data.maxSize > DownloadSink.LIMIT_BYTES) {
      tell(TOO_LARGE)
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
      tell(FAILED)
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

  private fun chunk(transfer: Transfer, data: String) {
    if (!transfer.started) return
    heard(transfer)
    onWorker(transfer) {
      val bytes = Base64.decode(data, Base64.DEFAULT)
      val sink = transfer.sink ?: throw IOException("download not open")
      sink.stream.write(bytes)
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
    message?.let { tell(it) }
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
    main.removeCallbacks(transfer.timeout)
    main.postDelayed(transfer.timeout, SILENCE_MS)
  }

  private fun finished(outcome: Any) {
    when (outcome) {
      is SavedDownload -> announce(outcome)
      is DownloadTooLargeException -> tell(TOO_LARGE)
      else -> tell(FAILED)
    }
  }

  private fun announce(saved: SavedDownload) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      announceLegacy(saved)
      return
    }
    val uri = saved.uri
    val notifications = context.getSystemService(NotificationManager::class.java)
    if (uri == null || notifications == null || !canNotify(notifications)) {
      tell("Saved to Downloads: ${saved.name}")
      return
    }
    notifications.createNotificationChannel(
      NotificationChannel(CHANNEL_ID, "Downloads", NotificationManager.IMPORTANCE_DEFAULT)
    )
    val open = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, saved.mimeType)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    val id = nextNotification++
    val tap = PendingIntent.getActivity(
      context,
      id,
      open,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
    val notification = Notification.Builder(context, CHANNEL_ID)
      .setSmallIcon(android.R.drawable.stat_sys_download_done)
      .setContentTitle(saved.name)
      .setContentText("Download complete")
      .setContentIntent(tap)
      .setAutoCancel(true)
      .build()
    notifications.notify(NOTIFICATION_TAG, id, notification)
  }

  // Before Android 10 the download manager lists a file in the app's own
  // folder and posts the notification that opens it.
  @Suppress("DEPRECATION")
  private fun announceLegacy(saved: SavedDownload) {
    val file = saved.file
    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager
    try {
      if (file == null || manager == null) throw IOException("nothing to list")
      manager.addCompletedDownload(saved.name, saved.name, true, saved.mimeType, file.absolutePath, saved.size, true)
    } catch (e: Exception) {
      tell("Saved to Downloads: ${saved.name}")
    }
  }

  private fun canNotify(notifications: NotificationManager): Boolean {
    if (!notifications.areNotificationsEnabled()) return false
    return Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
      context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
  }

  // Android 13 shows no app notification until the user allows it; asked
  // once, when the first download makes it matter.
  private fun askForNotifications() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || askedForNotifications) return
    askedForNotifications = true
    if (context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return
    try {
      appContext.permissions?.askForPermissions({ _ -> }, Manifest.permission.POST_NOTIFICATIONS)
    } catch (e: RuntimeException) {
      // No activity to ask from; the toast stands in for the notification.
    }
  }

  private fun background(work: () -> Unit) {
    try {
      worker.execute(work)
    } catch (e: RejectedExecutionException) {
      // The view is gone; so is what this work was for.
    }
  }

  private fun tell(text: String) {
    Toast.makeText(context, text, Toast.LENGTH_SHORT).show()
  }

  private inner class Transfer(val id: Int, val headerName: String, val mimeType: String) {
    var started = false

    @Volatile var failed = false

    /** Touched on the worker thread only. */
    var sink: DownloadSink? = null

    val timeout = Runnable { fail(this@Transfer, FAILED) }
  }

  private companion object {
    const val CHANNEL_ID = "downloads"
    const val NOTIFICATION_TAG = "velmora-download"
    const val SILENCE_MS = 30_000L
    const val FAILED = "Couldn't save the download."
    const val TOO_LARGE = "Not saved: the file is larger than ${DownloadSink.LIMIT_TEXT}."
  }
}

/**
 * A data: URL (RFC 2397), decoded as it is written out: percent-escapes in
 * both forms, then base64 when the URL says so.
 */
internal class DataUrl private constructor(val mimeType: String, private val base64: Boolean, private val url: String, private val start: Int) {
  /** The decoded size can't exceed this. */
  val maxSize: Long get() = (url.length - start).toLong().let { if (base64) it / 4 * 3 + 3 else it }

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
    while (i < url.length) {
      val c = url[i]
      if (c == '%' && i + 2 < url.length && hex(url[i + 1]) >= 0 && hex(url[i + 2]) >= 0) {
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
      return DataUrl(type, base64, url, comma + 1)
    }

    private fun hex(c: Char): Int = when (c) {
      in '0'..'9' -> c - '0'
      in 'a'..'f' -> c - 'a' + 10
      in 'A'..'F' -> c - 'A' + 10
      else -> -1
    }
  }
}
