package com.velmora.webview.push

import android.content.Context

/**
 * The push provider's token, where the build has one. The Firebase half is
 * compiled only into builds with a google-services file (src/push), so the
 * rest of the module reaches it by name.
 */
interface PushTokens {
  /** False when the deployment's Firebase project isn't set up in this process. */
  fun isConfigured(context: Context): Boolean

  /** The current token, or null when the provider can't give one (no Play services, no network). */
  fun token(done: (String?) -> Unit)

  /** True once the token is gone. */
  fun delete(done: (Boolean) -> Unit)

  companion object {
    private const val FCM = "com.velmora.webview.push.FcmTokens"

    /** The build's provider, or null in a build without push. */
    val provider: PushTokens? by lazy {
      try {
        Class.forName(FCM).getDeclaredConstructor().newInstance() as PushTokens
      } catch (e: ReflectiveOperationException) {
        null
      } catch (e: LinkageError) {
        null
      }
    }

    fun available(context: Context): Boolean = try {
      provider?.isConfigured(context) == true
    } catch (e: RuntimeException) {
      false
    }
  }
}
