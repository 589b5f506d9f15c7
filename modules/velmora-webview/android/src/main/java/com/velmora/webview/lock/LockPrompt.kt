package com.velmora.webview.lock

import android.app.Activity
import android.app.KeyguardManager
import android.content.Context
import android.os.Build
import androidx.biometric.BiometricManager.Authenticators
import androidx.biometric.BiometricPrompt
import androidx.fragment.app.FragmentActivity

/**
 * The device's own check of the user: from Android 11 androidx's
 * BiometricPrompt with a strong biometric or the screen lock; below it, where
 * that pair isn't offered, the screen lock's confirmation screen. One at a
 * time; every way it ends answers once. UI thread only.
 */
internal object LockPrompt {
  /** The screen lock's confirmation, below Android 11; its result comes through the module. */
  const val CREDENTIAL_REQUEST = 0x7E1C

  /** The prompt is up: the activity switches it causes are no absences. */
  var showing = false
    private set
  /** The activity is in front: a prompt can show. */
  var inFront = false
  private var pending: ((Boolean) -> Unit)? = null
  private var prompt: BiometricPrompt? = null

  fun hasScreenLock(context: Context): Boolean =
    (context.getSystemService(Context.KEYGUARD_SERVICE) as? KeyguardManager)?.isDeviceSecure == true

  fun authenticate(activity: Activity?, title: String, done: (Boolean) -> Unit) {
    // Not in front, or one already open: JavaScript asks again when it matters.
    if (activity == null || !inFront || pending != null) {
      done(false)
      return
    }
    pending = done
    showing = true
    try {
      if (Build.VERSION.SDK_INT >= 30 && activity is FragmentActivity) biometric(activity, title) else credential(activity, title)
    } catch (e: RuntimeException) {
      // A state the prompt can't start in (a fragment manager that saved its state): still locked.
      finish(false)
    }
  }

  fun onActivityResult(requestCode: Int, resultCode: Int) {
    if (requestCode == CREDENTIAL_REQUEST) finish(resultCode == Activity.RESULT_OK)
  }

  /** The activity goes: its prompt with it. */
  fun activityDestroyed() {
    prompt = null
    finish(false)
  }

  private fun biometric(activity: FragmentActivity, title: String) {
    val callback = object : BiometricPrompt.AuthenticationCallback() {
      override fun onAuthenticationSucceeded(result: BiometricPrompt.AuthenticationResult) = finish(true)

      override fun onAuthenticationError(errorCode: Int, errString: CharSequence) = finish(false)
      // A finger not recognised: the prompt stays and says so itself.
    }
    val info = BiometricPrompt.PromptInfo.Builder()
      .setTitle(title)
      .setSubtitle(com.velmora.webview.appLabel(activity))
      .setAllowedAuthenticators(Authenticators.BIOMETRIC_STRONG or Authenticators.DEVICE_CREDENTIAL)
      .build()
    prompt = BiometricPrompt(activity, callback).also { it.authenticate(info) }
  }

  private fun credential(activity: Activity, title: String) {
    val keyguard = activity.getSystemService(Context.KEYGUARD_SERVICE) as? KeyguardManager
    @Suppress("DEPRECATION")
    val intent = keyguard?.createConfirmDeviceCredentialIntent(title, com.velmora.webview.appLabel(activity))
    if (intent == null) {
      // No screen lock is set.
      finish(false)
      return
    }
    @Suppress("DEPRECATION")
    activity.startActivityForResult(intent, CREDENTIAL_REQUEST)
  }

  private fun finish(confirmed: Boolean) {
    val done = pending ?: return
    pending = null
    showing = false
    prompt = null
    done(confirmed)
  }
}
