package com.velmora.webview.push

import android.Manifest
import android.app.NotificationManager
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import com.velmora.webview.appLabel
import com.velmora.webview.page.PageCalls
import expo.modules.kotlin.AppContext
import org.json.JSONObject

/**
 * The page API's push member: `velmora.push.subscribe()` / `unsubscribe()`, and
 * messages and new tokens handed to the CRM page in front. The token goes to
 * the page only; the app never sends it anywhere itself. UI thread only.
 */
internal class PagePush(
  private val context: Context,
  private val appContext: AppContext,
  private val send: (JSONObject) -> Boolean
) : PushBus.Receiver, PageCalls.Handler {
  private val main = Handler(Looper.getMainLooper())
  /** Messages the page in front may still keep from being shown, by id. */
  private val waiting = mutableMapOf<Int, () -> Unit>()
  private var nextMessage = 1

  override fun call(method: String, args: JSONObject, reply: PageCalls.Reply) {
    if (method == DEBUG_SHOW) {
      debugShow(args, reply)
      return
    }
    val tokens = PushTokens.provider?.takeIf { PushTokens.available(context) }
    when {
      method != SUBSCRIBE && method != UNSUBSCRIBE -> reply.reject("NotSupportedError", "No such method: $method")
      tokens == null -> reply.reject("NotSupportedError", "This app has no push notifications.")
      method == SUBSCRIBE -> subscribe(reply, tokens)
      else -> tokens.delete { ok ->
        main.post {
          if (ok) reply.resolve(null) else reply.reject("OperationError", "The token could not be deleted.")
        }
      }
    }
  }

  /** The page answered a message it was given. */
  fun handled(id: Int, prevented: Boolean) {
    val show = waiting.remove(id) ?: return
    if (!prevented) show()
  }

  override fun onPushMessage(message: PushMessage, show: () -> Unit) {
    val id = nextMessage++
    waiting[id] = show
    if (!send(JSONObject().put("type", "push").put("id", id).put("message", message.toJson()))) {
      handled(id, false)
      return
    }
    // A page that never answers doesn't swallow the message.
    main.postDelayed({ handled(id, false) }, ANSWER_MS)
  }

  override fun onPushToken(token: String) {
    send(JSONObject().put("type", "pushToken").put("token", token))
  }

  fun destroy() {
    waiting.values.toList().forEach { it() }
    waiting.clear()
  }

  // Debuggable builds only (the view registers the namespace): a message as
  // the messaging service would hand it over, for the device checklist's
  // flows on builds without a Firebase project.
  private fun debugShow(args: JSONObject, reply: PageCalls.Reply) {
    withPermission { allowed ->
      if (!allowed) {
        reply.reject("NotAllowedError", "Notifications are not allowed for ${appLabel(context)}.")
        return@withPermission
      }
      val data = args.keys().asSequence().associateWith { args.optString(it) }
      PushMessage.from(data)?.let { PushBus.messageArrived(context, it) }
      reply.resolve(null)
    }
  }

  private fun subscribe(reply: PageCalls.Reply, tokens: PushTokens) {
    withPermission { allowed ->
      if (!allowed) {
        reply.reject("NotAllowedError", "Notifications are not allowed for ${appLabel(context)}.")
        return@withPermission
      }
      tokens.token { token ->
        main.post {
          if (token == null) {
            reply.reject("OperationError", "No push token could be had; try again later.")
          } else {
            reply.resolve(JSONObject().put("token", token).put("provider", "fcm"))
          }
        }
      }
    }
  }

  // Android 13+ asks at this moment, in the page's context; before it the
  // user can only have turned notifications off in Settings.
  private fun withPermission(then: (Boolean) -> Unit) {
    val manager = context.getSystemService(NotificationManager::class.java)
    if (PushNotifications.canNotify(context, manager)) {
      then(true)
      return
    }
    val permissions = appContext.permissions
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || permissions == null ||
      context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
    ) {
      then(false)
      return
    }
    try {
      permissions.askForPermissions(
        { _ -> main.post { then(PushNotifications.canNotify(context, manager)) } },
        Manifest.permission.POST_NOTIFICATIONS
      )
    } catch (e: RuntimeException) {
      // No activity to ask from.
      then(false)
    }
  }

  companion object {
    const val NAMESPACE = "push"
    const val DEBUG_NAMESPACE = "debug"
    private const val DEBUG_SHOW = "debug.showPush"
    private const val SUBSCRIBE = "push.subscribe"
    private const val UNSUBSCRIBE = "push.unsubscribe"
    private const val ANSWER_MS = 3_000L
  }
}

private fun PushMessage.toJson(): JSONObject = JSONObject()
  .put("title", title)
  .put("body", body)
  .put("url", url)
  .put("tag", tag ?: JSONObject.NULL)
