package com.velmora.webview.push

import android.content.Context
import android.os.Handler
import android.os.Looper
import com.velmora.webview.restore.BackgroundPause

/**
 * Where the messaging service hands what it receives. A CRM page in front
 * hears of a message first and may keep it from being shown; otherwise, and
 * whenever the app is in the background, it is shown at once.
 */
internal object PushBus {
  interface Receiver {
    /** UI thread. Call [show] unless the page takes the message itself. */
    fun onPushMessage(message: PushMessage, show: () -> Unit)

    /** UI thread. */
    fun onPushToken(token: String)
  }

  private val main = Handler(Looper.getMainLooper())

  // Set on the UI thread, read on the service's thread.
  @Volatile private var receiver: Receiver? = null

  fun attach(next: Receiver) {
    receiver = next
  }

  fun detach(gone: Receiver) {
    if (receiver === gone) receiver = null
  }

  /** From the service's thread. */
  fun messageArrived(context: Context, message: PushMessage) {
    val app = context.applicationContext
    if (receiver == null || BackgroundPause.inBackground) {
      // Shown before the service returns: the process may end right after.
      PushNotifications.show(app, message)
      return
    }
    main.post {
      val front = receiver
      if (front == null || BackgroundPause.inBackground) {
        PushNotifications.show(app, message)
      } else {
        front.onPushMessage(message) { PushNotifications.show(app, message) }
      }
    }
  }

  /** From the service's thread. */
  fun tokenChanged(token: String) {
    main.post { receiver?.onPushToken(token) }
  }
}
