package com.velmora.webview.share

import android.app.Activity
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.Parcelable
import android.util.Base64
import androidx.core.content.ContextCompat
import androidx.core.content.FileProvider
import com.velmora.webview.downloads.DownloadNames
import com.velmora.webview.page.PageApi
import com.velmora.webview.page.PageLimits
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import org.json.JSONObject
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.OutputStream
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

/** What JavaScript decided the share sheet gets; see the controller's share plan. */
internal class SharePlanFile(val name: String, val mimeType: String)

internal class SharePlan(val subject: String?, val text: String?, val mimeType: String, val files: List<SharePlanFile>)

/**
 * `navigator.share()` for a CRM page: the page's files are pulled from it one
 * chunk per request into a cache folder of this app's own (emptied on each
 * share and at start), offered through [ShareFileProvider] with a read
 * grant, and the system's share sheet opens. The page hears how it ended:
 * handed to an app (the chooser's IntentSender), dismissed (AbortError), or
 * failed (DataError). One share at a time. Disk work on one background
 * thread; the rest on the UI thread.
 */
internal class ShareOut(private val context: Context, private val channel: PageApi) {
  private val worker = Executors.newSingleThreadExecutor()
  private val main = Handler(Looper.getMainLooper())
  private var current: Share? = null
  private var receiver: BroadcastReceiver? = null

  /** JavaScript's answer to the page's request [id]: refused. */
  fun refuse(id: Int, name: String, message: String) {
    reply(id, name, message)
  }

  /** JavaScript's answer to the page's request [id]: this plan. */
  fun start(id: Int, plan: SharePlan) {
    if (current != null) {
      reply(id, "InvalidStateError", "An earlier share has not yet completed.")
      return
    }
    if (activityProvider()?.takeIf { !it.isFinishing } == null) {
      reply(id, "DataError", "The share sheet can't open now.")
      return
    }
    val share = Share(id, plan)
    current = share
    background {
      val outcome = try {
        emptyFolder()
        share.files = plan.files.mapIndexed { i, file ->
          val dir = File(folder(), i.toString())
          if (!dir.mkdirs()) throw IOException("no folder for a shared file")
          // The name was made safe in JavaScript; the same rule again, as for downloads.
          File(dir, DownloadNames.choose(file.name, "", file.mimeType))
        }
        null
      } catch (e: Exception) {
        e
      }
      main.post {
        if (current !== share) return@post
        if (outcome != null) fail(share, "DataError", "The files could not be prepared.") else pull(share, 0, null)
      }
    }
  }

  /** A chunk of the file the app asked for, or "" at its end. */
  fun onPageMessage(message: JSONObject) {
    val share = current ?: return
    if (message.optInt("id", -1) != share.id || share.launched) return
    val index = message.optInt("index", -1)
    if (index != share.index) return
    main.removeCallbacks(share.timeout)
    if (message.optBoolean("error")) {
      fail(share, "DataError", "A file could not be read from the page.")
      return
    }
    val data = message.optString("data")
    background {
      val error = try {
        if (data.isEmpty()) {
          // An empty file gets no chunk, but must exist for the app it goes to.
          (share.out ?: FileOutputStream(share.files[index])).close()
          share.out = null
        } else {
          val bytes = Base64.decode(data, Base64.DEFAULT)
          share.total += bytes.size
          if (share.total > LIMIT_BYTES) throw SharedTooLargeException()
          val out = share.out ?: FileOutputStream(share.files[index]).buffered().also { share.out = it }
          out.write(bytes)
          share.offset += bytes.size
        }
        null
      } catch (e: Exception) {
        e
      }
      main.post {
        if (current !== share) return@post
        when {
          error is SharedTooLargeException -> fail(share, "NotAllowedError", "Files of more than $LIMIT_TEXT in all can't be shared.")
          error != null -> fail(share, "DataError", "A file could not be read from the page.")
          data.isEmpty() -> pull(share, index + 1, null)
          else -> pull(share, index, share.offset)
        }
      }
    }
  }

  // The next chunk of file [index], from [offset] (null: the file's start).
  private fun pull(share: Share, index: Int, offset: Long?) {
    if (index >= share.files.size) {
      launch(share)
      return
    }
    share.index = index
    share.offset = offset ?: 0L
    val asked = JSONObject().put("type", "shareRead").put("id", share.id).put("index", index).put("offset", share.offset)
    if (!channel.send(asked)) {
      drop(share)
      return
    }
    main.postDelayed(share.timeout, SILENCE_MS)
  }

  private fun launch(share: Share) {
    val activity = share.activity()
    if (activity == null) {
      fail(share, "DataError", "The share sheet can't open now.")
      return
    }
    val plan = share.plan
    val send = try {
      intentFor(plan, share.files.map { FileProvider.getUriForFile(context, authority(), it) })
    } catch (e: IllegalArgumentException) {
      fail(share, "DataError", "The files could not be offered.")
      return
    }
    listenForChoice()
    val flags = PendingIntent.FLAG_UPDATE_CURRENT or
      (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)
    // Mutable, so the system can add the chosen app; explicit, as Android 14 requires of a mutable one.
    val chosen = PendingIntent.getBroadcast(
      context,
      share.id,
      Intent(ACTION_CHOSEN).setPackage(context.packageName).putExtra(EXTRA_ID, share.id),
      flags
    )
    try {
      activity.startActivity(Intent.createChooser(send, null, chosen.intentSender))
      share.launched = true
    } catch (e: RuntimeException) {
      fail(share, "DataError", "The share sheet could not open.")
    }
  }

  private fun intentFor(plan: SharePlan, uris: List<Uri>): Intent {
    val send = if (uris.size > 1) {
      Intent(Intent.ACTION_SEND_MULTIPLE).putParcelableArrayListExtra(Intent.EXTRA_STREAM, ArrayList(uris))
    } else {
      // The cast is a no-op on the SDK, where Uri is Parcelable; the compile
      // checker's stubs don't say so.
      @Suppress("USELESS_CAST")
      Intent(Intent.ACTION_SEND).also { intent -> uris.firstOrNull()?.let { intent.putExtra(Intent.EXTRA_STREAM, it as Parcelable) } }
    }
    send.type = plan.mimeType
    plan.text?.let { send.putExtra(Intent.EXTRA_TEXT, it) }
    plan.subject?.let {
      send.putExtra(Intent.EXTRA_SUBJECT, it)
      // The sheet's preview title.
      send.putExtra(Intent.EXTRA_TITLE, it)
    }
    if (uris.isNotEmpty()) {
      // The grant travels with ClipData; createChooser passes both on.
      val clip = ClipData.newUri(context.contentResolver, plan.files.first().name, uris.first())
      uris.drop(1).forEach { clip.addItem(ClipData.Item(it)) }
      send.clipData = clip
      send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    }
    return send
  }

  // The chooser reports the app the user picked, and only that: a dismissed
  // sheet sends nothing. So a return to the app with no pick is a dismissal,
  // decided a moment later, since the pick's broadcast may still be on its way.
  fun resumed() {
    val share = current ?: return
    if (!share.launched || !share.paused) return
    main.postDelayed({ if (current === share) fail(share, "AbortError", "Share canceled.") }, DISMISS_GRACE_MS)
  }

  fun paused() {
    current?.let { if (it.launched) it.paused = true }
  }

  /** The page that asked is gone; a sheet already open stays, with nobody to tell. */
  fun pageStarted() {
    current?.let { drop(it) }
  }

  fun destroy() {
    pageStarted()
    receiver?.let {
      try {
        context.unregisterReceiver(it)
      } catch (e: IllegalArgumentException) {
        // Not registered.
      }
    }
    receiver = null
    worker.shutdown()
  }

  private fun listenForChoice() {
    if (receiver != null) return
    val listening = object : BroadcastReceiver() {
      override fun onReceive(from: Context?, intent: Intent?) {
        val share = current ?: return
        if (intent?.getIntExtra(EXTRA_ID, -1) != share.id) return
        finish(share)
        channel.send(JSONObject().put("type", "shareDone").put("id", share.id))
      }
    }
    // Only the chooser's PendingIntent, sent as this app, may reach it, on
    // every Android: below 13 ContextCompat guards it with the app's own
    // signature permission, where a plain registration would take any app's
    // broadcast and resolve the page's share as done.
    ContextCompat.registerReceiver(context, listening, IntentFilter(ACTION_CHOSEN), ContextCompat.RECEIVER_NOT_EXPORTED)
    receiver = listening
  }

  private fun fail(share: Share, name: String, message: String) {
    if (current !== share) return
    finish(share)
    reply(share.id, name, message)
  }

  private fun drop(share: Share) {
    if (current === share) finish(share)
  }

  private fun finish(share: Share) {
    current = null
    main.removeCallbacks(share.timeout)
    val out = share.out
    share.out = null
    background {
      try {
        out?.close()
      } catch (e: IOException) {
        // The folder is emptied on the next share and at start.
      }
    }
  }

  private fun reply(id: Int, name: String, message: String) {
    channel.send(JSONObject().put("type", "shareFailed").put("id", id).put("name", name).put("message", message))
  }

  private fun folder() = File(context.cacheDir, FOLDER)

  private fun emptyFolder() {
    val dir = folder()
    dir.deleteRecursively()
    if (!dir.mkdirs() && !dir.isDirectory) throw IOException("no share folder")
  }

  private fun authority() = context.packageName + AUTHORITY_SUFFIX

  private fun background(work: () -> Unit) {
    try {
      worker.execute(work)
    } catch (e: RejectedExecutionException) {
      // The view is gone; so is the page that asked.
    }
  }

  private class SharedTooLargeException : IOException("shared files are larger than the limit")

  private inner class Share(val id: Int, val plan: SharePlan) {
    var files: List<File> = emptyList()
    var index = -1
    /** Written on the worker thread, read on the UI thread after its post. */
    @Volatile var offset = 0L
    var launched = false
    var paused = false
    /** Worker thread only. */
    var out: OutputStream? = null
    @Volatile var total = 0L
    val timeout = Runnable { fail(this, "DataError", "The page stopped sending a file.") }

    fun activity(): Activity? = activityProvider()?.takeIf { !it.isFinishing }
  }

  /** Set by the view: the activity to open the sheet from. */
  var activityProvider: () -> Activity? = { null }

  companion object {
    const val LIMIT_BYTES = PageLimits.SHARED_BYTES
    const val LIMIT_TEXT = "50 MB"
    const val FOLDER = "velmora-share"
    const val AUTHORITY_SUFFIX = ".velmora.share"
    private const val ACTION_CHOSEN = "com.velmora.webview.SHARE_CHOSEN"
    private const val EXTRA_ID = "com.velmora.webview.SHARE_ID"
    private const val SILENCE_MS = 30_000L
    private const val DISMISS_GRACE_MS = 800L

    /** At start: nothing of an earlier run's shares stays. */
    fun emptyAtStart(context: Context) {
      Thread { File(context.cacheDir, FOLDER).deleteRecursively() }.start()
    }
  }
}

/** The plan as JavaScript sends it (NativeSharePlan). */
internal class SharePlanRecord : Record {
  @Field val subject: String? = null

  @Field val text: String? = null

  @Field val mimeType: String = "text/plain"

  @Field val files: List<SharePlanFileRecord> = emptyList()

  fun toPlan() = SharePlan(subject, text, mimeType, files.map { SharePlanFile(it.name, it.mimeType) })
}

internal class SharePlanFileRecord : Record {
  @Field val name: String = ""

  @Field val mimeType: String = ""
}
