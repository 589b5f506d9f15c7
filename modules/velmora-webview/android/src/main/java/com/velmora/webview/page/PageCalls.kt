package com.velmora.webview.page

import org.json.JSONObject

/**
 * The page API's calls, `{ type: "call", id, method, args }` from the CRM
 * page's main frame, each answered once: a value, or an error with a stable
 * name that the page's promise rejects with. Methods go to the handler of
 * their namespace ("push.subscribe" to "push"). UI thread only.
 */
internal class PageCalls(private val send: (JSONObject) -> Boolean) {
  fun interface Handler {
    fun call(method: String, args: JSONObject, reply: Reply)
  }

  inner class Reply(private val id: Int) {
    private var answered = false

    fun resolve(value: Any?) {
      answer(JSONObject().put("value", value ?: JSONObject.NULL))
    }

    fun reject(name: String, message: String) {
      answer(JSONObject().put("error", JSONObject().put("name", name).put("message", message)))
    }

    private fun answer(body: JSONObject) {
      if (answered) return
      answered = true
      send(body.put("type", "reply").put("id", id))
    }
  }

  private val handlers = mutableMapOf<String, Handler>()

  fun register(namespace: String, handler: Handler) {
    handlers[namespace] = handler
  }

  fun call(message: JSONObject) {
    val method = message.optString("method")
    val reply = Reply(message.optInt("id"))
    val handler = handlers[method.substringBefore('.')]
    if (handler == null) {
      reply.reject("NotSupportedError", "No such method: $method")
      return
    }
    handler.call(method, message.optJSONObject("args") ?: JSONObject(), reply)
  }
}
