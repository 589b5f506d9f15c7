package com.velmora.webview.push

import android.content.Context
import com.google.firebase.FirebaseApp
import com.google.firebase.messaging.FirebaseMessaging

/** Firebase Cloud Messaging's token; made by name from PushTokens.provider. */
class FcmTokens : PushTokens {
  // Without the google-services values Firebase never starts, and
  // FirebaseMessaging.getInstance() would throw.
  override fun isConfigured(context: Context): Boolean = FirebaseApp.getApps(context).isNotEmpty()

  override fun token(done: (String?) -> Unit) {
    try {
      FirebaseMessaging.getInstance().token.addOnCompleteListener { task ->
        done(if (task.isSuccessful) task.result?.takeIf { it.isNotEmpty() } else null)
      }
    } catch (e: RuntimeException) {
      done(null)
    }
  }

  override fun delete(done: (Boolean) -> Unit) {
    try {
      FirebaseMessaging.getInstance().deleteToken().addOnCompleteListener { task -> done(task.isSuccessful) }
    } catch (e: RuntimeException) {
      done(false)
    }
  }
}
