package com.velmora.links

import android.content.Intent

/**
 * VIEW links that reach the running task (onNewIntent), for JavaScript: sent
 * at once while it listens, else kept in order until it does. React Native's
 * own Linking event loses them when they come while the app loads (Expo's
 * delegate ignores new intents until then; React Native needs its context)
 * or while a recreated activity's screen has not subscribed yet.
 */
object ArrivingLinks {
  private const val MAX_KEPT = 8
  private var listener: ((String) -> Unit)? = null
  private val kept = ArrayDeque<String>()

  /** Called by MainActivity.onNewIntent before React Native's (plugins/withActivityRestore.js). */
  @JvmStatic
  fun onNewIntent(intent: Intent?) {
    if (intent?.action != Intent.ACTION_VIEW) return
    intent.dataString?.let { arrive(it) }
  }

  @Synchronized
  fun listen(deliver: (String) -> Unit) {
    listener = deliver
    val waiting = kept.toList()
    kept.clear()
    waiting.forEach(deliver)
  }

  @Synchronized
  fun stopListening() {
    listener = null
  }

  @Synchronized
  private fun arrive(url: String) {
    val deliver = listener
    if (deliver != null) {
      deliver(url)
      return
    }
    kept.addLast(url)
    // Only the latest few matter to a user who kept tapping links.
    while (kept.size > MAX_KEPT) kept.removeFirst()
  }
}
