package com.velmora.webview.display

import android.view.View
import android.view.ViewTreeObserver
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsAnimationCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.views.ExpoView

/**
 * Keeps the page's visible frame ending at the top of the keyboard.
 *
 * Edge-to-edge windows no longer resize for the IME, and React Native reports
 * only its visibility changes: a keyboard that changes height while open (a
 * switch of keyboards, the emoji panel) sends nothing. So the host pads its
 * WebView by exactly the part of it the IME covers, on every frame of the
 * IME's animation and, between animations, whenever the window's insets say
 * otherwise than the padding.
 */
internal class ImeInsets(private val host: ExpoView) {
  private val location = IntArray(2)
  private var animating = false

  private val settle = ViewTreeObserver.OnPreDrawListener {
    if (!animating) follow(rootImeBottom())
    true
  }

  fun attach() {
    ViewCompat.setWindowInsetsAnimationCallback(
      host,
      object : WindowInsetsAnimationCompat.Callback(DISPATCH_MODE_CONTINUE_ON_SUBTREE) {
        override fun onPrepare(animation: WindowInsetsAnimationCompat) {
          if (isIme(animation)) animating = true
        }

        override fun onProgress(
          insets: WindowInsetsCompat,
          runningAnimations: MutableList<WindowInsetsAnimationCompat>
        ): WindowInsetsCompat {
          if (runningAnimations.any { isIme(it) }) {
            follow(insets.getInsets(WindowInsetsCompat.Type.ime()).bottom)
          }
          return insets
        }

        override fun onEnd(animation: WindowInsetsAnimationCompat) {
          if (!isIme(animation)) return
          animating = false
          follow(rootImeBottom())
        }
      }
    )
    // The tree observer belongs to the window the view is in, so it is taken and
    // given back with the attachment.
    host.addOnAttachStateChangeListener(
      object : View.OnAttachStateChangeListener {
        override fun onViewAttachedToWindow(v: View) {
          v.viewTreeObserver.addOnPreDrawListener(settle)
        }

        override fun onViewDetachedFromWindow(v: View) {
          v.viewTreeObserver.removeOnPreDrawListener(settle)
        }
      }
    )
  }

  private fun isIme(animation: WindowInsetsAnimationCompat) =
    animation.typeMask and WindowInsetsCompat.Type.ime() != 0

  private fun rootImeBottom(): Int =
    ViewCompat.getRootWindowInsets(host)?.getInsets(WindowInsetsCompat.Type.ime())?.bottom ?: 0

  /** `imeBottom` is the IME's height from the window's bottom edge, navigation bar included. */
  private fun follow(imeBottom: Int) {
    if (!host.isAttachedToWindow || host.height == 0) return
    host.getLocationInWindow(location)
    val imeTop = host.rootView.height - imeBottom
    val covered = (location[1] + host.height - imeTop).coerceIn(0, host.height)
    if (covered == host.paddingBottom) return
    host.setPadding(0, 0, 0, covered)
    // React Native lays out only the views it created.
    host.measureAndLayout()
  }
}
