package com.velmora.webview.share

import android.net.Uri
import android.os.SystemClock

/** What one share from another app brought; [streams] are content: URIs only. */
internal class ReceivedShare(
  val id: Int,
  val title: String,
  val text: String,
  /** The intent's type, unchecked; a stream's own type comes first. */
  val mimeType: String,
  val streams: List<Uri>,
  /** Readable streams, including any past [streams]'s end. */
  val streamCount: Int,
  val dropped: Int,
  val arrivedAt: Long = SystemClock.elapsedRealtime()
) {
  fun toMap(): Map<String, Any> = mapOf(
    "id" to id,
    "title" to title,
    "text" to text,
    "fileCount" to streamCount,
    "droppedFiles" to dropped
  )
}

/**
 * Shares that arrived from other apps. The one that started the activity is
 * answered as often as asked, as the start link is (the screen's set-up may
 * run twice); one that arrives later waits for JavaScript and is handed out
 * once. The files of each stay until JavaScript gives them to a page or
 * forgets them, and never longer than [KEEP_MS]. Activity callbacks write on
 * the UI thread; JavaScript reads from its own.
 */
internal object IncomingShares {
  const val KEEP_MS = 10 * 60 * 1000L

  private val lock = Any()
  private var nextId = 1
  private var waiting: ReceivedShare? = null
  private var start: ReceivedShare? = null
  private val held = mutableMapOf<Int, ReceivedShare>()

  /** Told that a share waits; set while the module lives. */
  @Volatile
  var listener: (() -> Unit)? = null

  fun newId(): Int = synchronized(lock) { nextId++ }

  /** The share that created the activity; null clears an earlier one. */
  fun started(share: ReceivedShare?) {
    synchronized(lock) {
      prune()
      start = share
      if (share != null) held[share.id] = share
    }
  }

  fun startShare(): ReceivedShare? = synchronized(lock) { start }

  fun arrive(share: ReceivedShare) {
    synchronized(lock) {
      prune()
      waiting = share
      held[share.id] = share
    }
    listener?.invoke()
  }

  fun take(): ReceivedShare? = synchronized(lock) {
    val share = waiting
    waiting = null
    share
  }

  /** The share's streams, for one page, once. */
  fun claim(id: Int): ReceivedShare? = synchronized(lock) {
    prune()
    held.remove(id)
  }

  fun forget(id: Int) {
    synchronized(lock) {
      held.remove(id)
      if (waiting?.id == id) waiting = null
    }
  }

  private fun prune() {
    val now = SystemClock.elapsedRealtime()
    held.values.removeAll { now - it.arrivedAt >= KEEP_MS }
  }
}
