package com.velmora.webview.twins

import com.velmora.webview.downloads.DataUrlKey
import com.velmora.webview.downloads.DownloadNameRule
import com.velmora.webview.navigation.SignInHosts
import com.velmora.webview.page.PageLimits
import com.velmora.webview.push.PushMessage
import java.io.File
import kotlin.system.exitProcess

/**
 * The Kotlin side of the rule tables in modules/velmora-webview/twins: each
 * case is [label, arguments…, expected]; the TypeScript side runs the same
 * files in __tests__/twins.test.ts. A table with no rule here fails.
 */
private typealias Rule = (table: Map<String, Any?>, args: List<Any?>) -> Any?

private fun rule(run: Rule) = run

private val rules: Map<String, Rule> = mapOf(
  "signInHost" to rule { _, (host, patterns) -> SignInHosts.matches(host as String, strings(patterns)) },
  "downloadName" to rule { table, (raw, mime) ->
    val extensions = table["extensions"] as Map<*, *>
    DownloadNameRule.safe(raw as String, mime as String) { extensions[it] as String? }
  },
  "dataUrlKey" to rule { _, (url) -> DataUrlKey.of(url as String) },
  "pushMessage" to rule { _, (data) ->
    @Suppress("UNCHECKED_CAST")
    PushMessage.from(data as Map<String, String>)?.let {
      mapOf("title" to it.title, "body" to it.body, "url" to it.url, "tag" to it.tag)
    }
  },
  "limits" to rule { _, (name, value) -> agrees(name as String, value as Long) }
)

/** Whether the module's figure agrees with the TypeScript's [value]. */
private fun agrees(name: String, value: Long): Boolean = when (name) {
  "downloadBytes" -> PageLimits.DOWNLOAD_BYTES == value
  "sharedBytes" -> PageLimits.SHARED_BYTES == value
  // One stream more than JavaScript accepts is kept, so that it sees a share of too many.
  "receivedFiles" -> PageLimits.SHARED_IN_STREAMS.toLong() == value + 1
  // Texts are cut past the longest share URL, so that a longer one is still seen as too long.
  "shareUrlLength" -> PageLimits.SHARED_IN_TEXT > value
  "pushText" -> PushMessage.TEXT_LIMIT.toLong() == value
  "pushUrl" -> PushMessage.URL_LIMIT.toLong() == value
  "pushTag" -> PushMessage.TAG_LIMIT.toLong() == value
  else -> error("no Kotlin figure named $name")
}

private fun strings(value: Any?) = (value as List<*>).map { it as String }

/** A table's value with its {"join": […]} and {"repeat": s, "times": n} parts spelled out. */
private fun expand(value: Any?): Any? = when {
  value is Map<*, *> && value.keys == setOf("join") -> (value["join"] as List<*>).joinToString("") { expand(it) as String }
  value is Map<*, *> && value.keys == setOf("repeat", "times") -> (value["repeat"] as String).repeat((value["times"] as Long).toInt())
  value is Map<*, *> -> value.mapValues { expand(it.value) }
  value is List<*> -> value.map { expand(it) }
  else -> value
}

private fun show(value: Any?): String {
  val text = when (value) {
    is String -> "\"" + value.map { if (it.code in 0x20..0x7e) "$it" else "\\u%04X".format(it.code) }.joinToString("") + "\""
    else -> value.toString()
  }
  return if (text.length > 160) text.take(150) + "…(${text.length})" else text
}

fun main(args: Array<String>) {
  val tables = File(args[0]).listFiles { f -> f.name.endsWith(".json") }!!.sortedBy { it.name }
  var failures = 0
  var cases = 0
  for (file in tables) {
    @Suppress("UNCHECKED_CAST")
    val table = Json(file.readText()).read() as Map<String, Any?>
    val name = table["rule"] as String
    val rule = rules[name]
    if (rule == null) {
      println("${file.name}: no Kotlin rule named $name in Twins.kt")
      failures++
      continue
    }
    for (case in table["cases"] as List<*>) {
      val row = expand(case) as List<*>
      val label = row.first() as String
      val expected = row.last()
      val got = try {
        rule(table, row.subList(1, row.size - 1))
      } catch (e: Exception) {
        "threw $e"
      }
      cases++
      if (got != expected) {
        failures++
        println("${file.name} \"$label\": Kotlin gives ${show(got)}, the table says ${show(expected)}")
      }
    }
  }
  if (failures > 0) {
    println("$failures of $cases Kotlin cases disagree with their tables")
    exitProcess(1)
  }
  println("Kotlin agrees with ${tables.size} rule tables ($cases cases)")
}
