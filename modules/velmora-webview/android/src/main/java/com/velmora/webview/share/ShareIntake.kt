package com.velmora.webview.share

import android.app.Activity
import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Parcelable
import com.velmora.webview.page.PageLimits
import com.velmora.webview.restore.SavedWebViewState
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import java.lang.ref.WeakReference

/**
 * Reads ACTION_SEND and ACTION_SEND_MULTIPLE intents into [IncomingShares].
 * Everything in them is another app's input: extras may not unparcel, types
 * may be wrong or missing, streams may point anywhere. Only content: streams
 * of other apps are kept (a file: stream could name this app's own files),
 * and on Android 15+ only those the sender could read itself; texts are cut
 * to a length JavaScript still recognises as too long.
 */
internal object ShareIntake : ReactActivityLifecycleListener {
  const val MAX_TEXT = PageLimits.SHARED_IN_TEXT
  /** Streams kept per share; more are only counted, and JavaScript refuses such a share. */
  const val MAX_STREAMS = PageLimits.SHARED_IN_STREAMS

  private var appContext: Context? = null
  /** The activity shares come to by onNewIntent (singleTask: the one there is). */
  private var host: WeakReference<Activity>? = null

  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    val context = activity?.applicationContext ?: return
    appContext = context
    host = WeakReference(activity)
    val intent = activity.intent
    // A returned activity, or one reopened from recents, replays a share it
    // already had; a share into such a task comes by onNewIntent.
    val replayed = SavedWebViewState.isReturning ||
      (intent != null && intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0)
    val share = if (intent == null || replayed) null else read(context, intent, senderReads(activity, false))
    IncomingShares.started(share)
  }

  // singleTask: a share into the running app comes here.
  override fun onNewIntent(intent: Intent?): Boolean {
    val context = appContext ?: return false
    val activity = host?.get() ?: return false
    val share = intent?.let { read(context, it, senderReads(activity, true)) } ?: return false
    IncomingShares.arrive(share)
    return false
  }

  /**
   * [senderCanRead] says whether the app that sent the intent could read a
   * stream itself: an app may name a stream it has no access to, and this
   * app would read it with its own.
   */
  fun read(context: Context, intent: Intent, senderCanRead: (Uri) -> Boolean): ReceivedShare? {
    val action = intent.action
    if (action != Intent.ACTION_SEND && action != Intent.ACTION_SEND_MULTIPLE) return null
    val id = IncomingShares.newId()
    return try {
      val candidates = streams(intent, action == Intent.ACTION_SEND_MULTIPLE)
      // One package-manager question per provider, however many streams name it.
      val others = mutableMapOf<String, Boolean>()
      val kept = candidates.filter {
        others.getOrPut("${it.scheme}://${it.authority}") { isOthersContent(context, it) } && senderCanRead(it)
      }.distinct()
      ReceivedShare(
        id = id,
        title = text(intent, Intent.EXTRA_SUBJECT) ?: text(intent, Intent.EXTRA_TITLE) ?: "",
        text = text(intent, Intent.EXTRA_TEXT) ?: "",
        mimeType = intent.type.orEmpty(),
        streams = kept.take(MAX_STREAMS),
        streamCount = kept.size,
        dropped = candidates.size - kept.size
      )
    } catch (e: RuntimeException) {
      // Extras that don't unparcel (BadParcelableException and the like): nothing usable came.
      ReceivedShare(id, "", "", "", emptyList(), 0, 1)
    }
  }

  private fun text(intent: Intent, name: String): String? {
    val value = intent.getCharSequenceExtra(name)?.toString() ?: return null
    return if (value.length > MAX_TEXT) value.substring(0, MAX_TEXT) else value
  }

  @Suppress("DEPRECATION")
  private fun streams(intent: Intent, multiple: Boolean): List<Uri> {
    val found = mutableListOf<Uri>()
    if (multiple) {
      intent.getParcelableArrayListExtra<Parcelable>(Intent.EXTRA_STREAM)?.filterIsInstanceTo(found)
    } else {
      (intent.getParcelableExtra<Parcelable>(Intent.EXTRA_STREAM) as? Uri)?.let { found.add(it) }
    }
    // Some apps give the streams only as ClipData.
    if (found.isEmpty()) {
      val clip = intent.clipData
      if (clip != null) {
        for (i in 0 until minOf(clip.itemCount, 1000)) clip.getItemAt(i)?.uri?.let { found.add(it) }
      }
    }
    return found
  }

  private fun isOthersContent(context: Context, uri: Uri): Boolean {
    if (uri.scheme != ContentResolver.SCHEME_CONTENT) return false
    val authority = uri.authority ?: return false
    // The content resolver drops a user id before the authority
    // ("0@<this app>.provider"), which the package manager can't find: such
    // a stream would be this app's own file. An authority is its host alone.
    if (uri.userInfo != null || uri.port != -1 || authority != uri.host) return false
    val owner = try {
      context.packageManager.resolveContentProvider(authority, 0)?.packageName
    } catch (e: RuntimeException) {
      return false
    }
    // This app's own providers would hand a page files it never shared. An
    // owner this app can't see is another app's (reading it may still fail).
    return owner != context.packageName
  }
}

/**
 * Whether the app that sent an intent could read a stream (Android 15+,
 * which tells); below, nothing says, and each stream is read as before.
 * [newIntent]: the intent came by onNewIntent, whose sender is the current
 * caller, not the one that created the activity.
 */
private fun senderReads(activity: Activity, newIntent: Boolean): (Uri) -> Boolean {
  if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return { true }
  val caller = try {
    if (newIntent) activity.currentCaller else activity.initialCaller
  } catch (e: IllegalStateException) {
    // No caller to ask: nothing it sent is read.
    return { false }
  }
  return { uri ->
    try {
      caller.checkContentUriPermission(uri, Intent.FLAG_GRANT_READ_URI_PERMISSION) == PackageManager.PERMISSION_GRANTED
    } catch (e: SecurityException) {
      // Not even this app may read it.
      false
    }
  }
}
