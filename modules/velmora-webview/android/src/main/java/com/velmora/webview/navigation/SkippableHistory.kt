package com.velmora.webview.navigation

import android.os.Bundle
import android.webkit.WebBackForwardList
import android.webkit.WebView

/**
 * History entries whose page left by itself (a script redirect, a meta
 * refresh): back steps over them, or it would land on a page that leaves
 * again at once. JavaScript decides which; this only remembers and steps.
 * Entries are known by index and URL, as the WebView gives them no identity.
 *
 * A mark waits until a new entry commits right after its page: a navigation
 * that answers with a download or a 204 commits nothing and leaves the page
 * on screen a real one, which back must not skip.
 */
internal class SkippableHistory {
  private val marks = mutableMapOf<Int, String>()
  private var pending: Mark? = null

  private class Mark(val index: Int, val url: String)

  /** The page on screen is about to be left by itself. */
  fun markCurrent(webView: WebView) {
    val list = webView.copyBackForwardList()
    val url = list.currentItem?.url
    pending = if (url != null && list.currentIndex >= 0) Mark(list.currentIndex, url) else null
  }

  /** The navigation a waiting mark was for ended without a new entry, or another took its place. */
  fun dropPending() {
    pending = null
  }

  /** A main-frame entry committed: one that replaced others drops their marks. */
  fun committed(webView: WebView) {
    val list = webView.copyBackForwardList()
    val current = list.currentIndex
    // A new entry is always the last; the entries it replaced were at its index and after.
    val isNew = list.size == current + 1
    if (isNew) marks.keys.removeAll { it >= current }
    val mark = pending ?: return
    pending = null
    if (isNew && current == mark.index + 1 && list.getItemAtIndex(mark.index)?.url == mark.url) {
      marks[mark.index] = mark.url
    }
  }

  fun clear() {
    pending = null
    marks.clear()
  }

  /** The marks for a saved state, so that back still steps over them after a restore. */
  fun toBundle(): Bundle = marksToBundle(marks)

  /** The marks of a restored history; a mark whose entry differs is ignored by [stepsBack]. */
  fun restore(bundle: Bundle?) = restoreMarks(bundle, marks)

  /**
   * How far back the nearest entry to land on is, or null when there is none.
   * Always an earlier entry, so going back can never loop.
   */
  fun stepsBack(webView: WebView): Int? {
    val list = webView.copyBackForwardList()
    val current = list.currentIndex
    for (index in current - 1 downTo 0) {
      if (!isMarked(list, index)) return index - current
    }
    return null
  }

  private fun isMarked(list: WebBackForwardList, index: Int): Boolean {
    val url = marks[index] ?: return false
    return list.getItemAtIndex(index)?.url == url
  }
}

/**
 * History entries that a main-frame POST produced. Chromium restores such an
 * entry from its cache only, where a no-store answer never is: the restore
 * fails, and the form is never posted again. So after a restore (a returned
 * task, a renderer death) a current one goes back to the page that posted.
 * Entries are known by index and URL, as in [SkippableHistory].
 */
internal class PostedEntries {
  private val marks = mutableMapOf<Int, String>()

  // Set on the WebView's network thread as the POST leaves.
  @Volatile private var posting: String? = null

  /** A main-frame POST the guards let through is on its way. */
  fun posting(url: String) {
    posting = url
  }

  /** An entry committed: the POST's answer when it is a new entry at the POST's URL. */
  fun committed(webView: WebView, url: String?) {
    val list = webView.copyBackForwardList()
    val current = list.currentIndex
    val isNew = list.size == current + 1
    if (!isNew) return
    marks.keys.removeAll { it >= current }
    val sent = posting ?: return
    posting = null
    if (url == sent && list.currentItem?.url == sent) marks[current] = sent
  }

  fun clear() {
    posting = null
    marks.clear()
  }

  fun toBundle(): Bundle = marksToBundle(marks)

  fun restore(bundle: Bundle?) = restoreMarks(bundle, marks)

  /** Right after a restore: a current entry a POST produced is left for the nearest earlier one that isn't. */
  fun leave(webView: WebView) {
    val list = webView.copyBackForwardList()
    var index = list.currentIndex
    while (index > 0 && marks[index] != null && marks[index] == list.getItemAtIndex(index)?.url) index--
    if (index != list.currentIndex) webView.goBackOrForward(index - list.currentIndex)
  }
}

// Marks by entry index in a saved state: the index as the key, the URL as the value.
private fun marksToBundle(marks: Map<Int, String>): Bundle {
  val bundle = Bundle()
  for ((index, url) in marks) bundle.putString(index.toString(), url)
  return bundle
}

private fun restoreMarks(bundle: Bundle?, marks: MutableMap<Int, String>) {
  marks.clear()
  if (bundle == null) return
  for (key in bundle.keySet()) {
    val index = key.toIntOrNull() ?: continue
    bundle.getString(key)?.let { marks[index] = it }
  }
}
