package com.velmora.webview.lock

import android.app.Activity
import android.content.pm.PackageManager
import android.graphics.Color
import android.graphics.drawable.GradientDrawable
import android.util.TypedValue
import android.view.Gravity
import android.view.View
import android.view.ViewGroup
import android.widget.Button
import android.widget.FrameLayout
import android.widget.LinearLayout
import android.widget.TextView
import com.velmora.webview.appLabel
import com.velmora.webview.restore.BackgroundPause
import java.lang.ref.WeakReference

/**
 * The cover over the whole window: the app's name on the theme's background,
 * with "Unlock" (or how to set a screen lock) when locked. It takes every
 * touch and hides the page from TalkBack; while it shows, the page is paused
 * (BackgroundPause) but keeps loading. Which cover shows is JavaScript's
 * decision, except the plain shield put up by itself when the app leaves the
 * front with a lock or Recents privacy in force, so that neither Recents nor
 * the first frame back shows the page. UI thread only.
 */
internal object LockCover {
  enum class Mode { NONE, SHIELD, LOCKED, SET_UP }

  // Written by plugins/withManagedConfig.js.
  private const val APP_LOCK = "com.velmora.webview.lock.APP_LOCK"
  private const val COVER_COLORS = "com.velmora.webview.lock.COVER_COLORS"

  /** The screen's lock is in force: leaving covers, and only JavaScript uncovers. */
  var lockArmed = false
  /** Recents privacy without the system's own means (below Android 13). */
  var shieldForRecents = false
  /** The cover's button; the module tells JavaScript. */
  var onTap: (() -> Unit)? = null

  var mode = Mode.NONE
    private set
  /** JavaScript has said which cover shows; until then a build with a lock is shielded. */
  private var decided = false
  private var shownIn: WeakReference<Activity>? = null
  private var view: View? = null

  /**
   * A new activity: before JavaScript has said anything, a build with a lock
   * (or a policy requiring one) starts shielded; a recreated one keeps its cover.
   */
  fun activityCreated(activity: Activity, policyRequiresLock: Boolean) {
    if (!decided && (buildLocks(activity) || policyRequiresLock)) {
      lockArmed = true
      mode = Mode.SHIELD
    }
    show(activity, mode)
  }

  fun activityDestroyed(activity: Activity) {
    if (shownIn?.get() === activity) remove()
  }

  fun leaving(activity: Activity?) {
    if (mode == Mode.NONE && (lockArmed || shieldForRecents)) show(activity, Mode.SHIELD)
  }

  // Recents privacy's shield goes by itself; the lock's waits for JavaScript's decision.
  fun returning(activity: Activity?) {
    if (mode == Mode.SHIELD && !lockArmed) show(activity, Mode.NONE)
  }

  /** JavaScript's decision. */
  fun decide(activity: Activity?, next: Mode) {
    decided = true
    show(activity, next)
  }

  private fun show(activity: Activity?, next: Mode) {
    mode = next
    BackgroundPause.setCovered(next != Mode.NONE)
    remove()
    if (activity == null || next == Mode.NONE) return
    val decor = activity.window?.decorView as? ViewGroup ?: return
    val cover = build(activity, next)
    decor.addView(cover, FrameLayout.LayoutParams(MATCH, MATCH))
    decor.findViewById<View>(android.R.id.content)?.importantForAccessibility =
      View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS
    view = cover
    shownIn = WeakReference(activity)
  }

  private fun remove() {
    val shown = view ?: return
    val decor = shown.parent as? ViewGroup
    decor?.findViewById<View>(android.R.id.content)?.importantForAccessibility =
      View.IMPORTANT_FOR_ACCESSIBILITY_AUTO
    decor?.removeView(shown)
    view = null
    shownIn = null
  }

  private fun buildLocks(activity: Activity): Boolean = metaData(activity)?.getString(APP_LOCK) == "true"

  private fun metaData(activity: Activity) = try {
    activity.packageManager.getApplicationInfo(activity.packageName, PackageManager.GET_META_DATA).metaData
  } catch (e: PackageManager.NameNotFoundException) {
    null
  }

  /** Background, text, button, button text, from the theme at prebuild; Material's defaults without. */
  private fun colors(activity: Activity): List<Int> {
    val parsed = metaData(activity)?.getString(COVER_COLORS)?.split(' ')?.mapNotNull {
      try {
        Color.parseColor(it)
      } catch (e: IllegalArgumentException) {
        null
      }
    }
    return if (parsed?.size == 4) parsed else listOf(0xFFF9F9FF.toInt(), 0xFF1A1B20.toInt(), 0xFF445E91.toInt(), Color.WHITE)
  }

  private fun build(activity: Activity, mode: Mode): View {
    val (surface, onSurface, primary, onPrimary) = colors(activity)
    val dp = { value: Float -> TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_DIP, value, activity.resources.displayMetrics) }
    val column = LinearLayout(activity).apply {
      orientation = LinearLayout.VERTICAL
      gravity = Gravity.CENTER_HORIZONTAL
    }
    column.addView(TextView(activity).apply {
      this.text = appLabel(activity)
      setTextColor(onSurface)
      setTextSize(TypedValue.COMPLEX_UNIT_SP, 24f)
      gravity = Gravity.CENTER
    })
    if (mode == Mode.SET_UP) {
      column.addView(TextView(activity).apply {
        this.text = "Your organization requires a screen lock on this phone to open this app."
        setTextColor(onSurface)
        setTextSize(TypedValue.COMPLEX_UNIT_SP, 16f)
        gravity = Gravity.CENTER
        setPadding(0, dp(16f).toInt(), 0, 0)
      })
    }
    if (mode == Mode.LOCKED || mode == Mode.SET_UP) {
      val label = if (mode == Mode.LOCKED) "Unlock" else "Set a screen lock"
      column.addView(Button(activity).apply {
        this.text = label
        isAllCaps = false
        setTextColor(onPrimary)
        minHeight = dp(48f).toInt()
        background = GradientDrawable().apply {
          cornerRadius = dp(24f)
          setColor(primary)
        }
        setPadding(dp(24f).toInt(), 0, dp(24f).toInt(), 0)
        setOnClickListener { onTap?.invoke() }
      }, LinearLayout.LayoutParams(WRAP, WRAP).apply { topMargin = dp(32f).toInt() })
    }
    return FrameLayout(activity).apply {
      setBackgroundColor(surface)
      // Every touch stops here; nothing of the page is reachable.
      isClickable = true
      addView(column, FrameLayout.LayoutParams(WRAP, WRAP, Gravity.CENTER).apply {
        val side = dp(32f).toInt()
        setMargins(side, 0, side, 0)
      })
    }
  }

  private const val MATCH = ViewGroup.LayoutParams.MATCH_PARENT
  private const val WRAP = ViewGroup.LayoutParams.WRAP_CONTENT
}
