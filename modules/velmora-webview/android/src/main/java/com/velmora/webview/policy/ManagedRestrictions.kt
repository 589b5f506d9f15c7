package com.velmora.webview.policy

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.RestrictionsManager
import android.os.Build
import android.os.Bundle

/**
 * The app's managed configuration, as the device's management (a DPC) set
 * it: read at start, on each return to the front, and when Android says it
 * changed. Nothing is decided here; JavaScript merges it with the build's
 * settings (src/webview_screen/appLock.ts).
 */
internal class ManagedRestrictions(private val context: Context, private val changed: () -> Unit) {
  private var last: Map<String, Any>? = null
  private var registered = false

  // The broadcast carries nothing to trust: whoever sent it, the values are
  // read again from the system, and only a real change is reported.
  private val receiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      if (intent.action == Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED) reportIfChanged()
    }
  }

  /** Booleans, integers and texts by key; {} without a management, or when Android can't say. */
  // JavaScript asks on its own thread; the receiver and the lifecycle read on the UI thread.
  @Synchronized
  fun read(): Map<String, Any> {
    val bundle = try {
      (context.getSystemService(Context.RESTRICTIONS_SERVICE) as? RestrictionsManager)?.applicationRestrictions
    } catch (e: RuntimeException) {
      null
    } ?: return emptyMap<String, Any>().also { last = it }
    return plainValues(bundle).also { last = it }
  }

  /** In front: Android sends the broadcast only to a registered receiver, and a change may have come meanwhile. */
  fun start() {
    if (!registered) {
      val filter = IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED)
      // A system broadcast; no other app may reach this receiver where Android can say so.
      if (Build.VERSION.SDK_INT >= 33) {
        context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
      } else {
        context.registerReceiver(receiver, filter)
      }
      registered = true
    }
    reportIfChanged()
  }

  fun stop() {
    if (!registered) return
    registered = false
    try {
      context.unregisterReceiver(receiver)
    } catch (e: IllegalArgumentException) {
      // Already gone with its context.
    }
  }

  @Synchronized
  private fun changedSinceLastRead(): Boolean {
    val before = last
    return read() != before && before != null
  }

  private fun reportIfChanged() {
    if (changedSinceLastRead()) changed()
  }

  private fun plainValues(bundle: Bundle): Map<String, Any> {
    val values = mutableMapOf<String, Any>()
    for (key in bundle.keySet()) {
      @Suppress("DEPRECATION")
      when (val value = bundle.get(key)) {
        is Boolean, is Int, is String -> values[key] = value
        else -> {}
      }
    }
    return values
  }
}
