package com.velmora.webview.push

import com.google.firebase.messaging.FirebaseMessagingService
import com.google.firebase.messaging.RemoteMessage

/**
 * Receives the CRM's data messages. Messages with a `notification` payload
 * are shown by Firebase itself while the app is in the background and never
 * reach this; the CRM sends data-only messages (docs/page-api.md).
 */
class CrmMessagingService : FirebaseMessagingService() {
  override fun onMessageReceived(message: RemoteMessage) {
    val shown = PushMessage.from(message.data) ?: return
    PushBus.messageArrived(this, shown)
  }

  override fun onNewToken(token: String) {
    PushBus.tokenChanged(token)
  }
}
