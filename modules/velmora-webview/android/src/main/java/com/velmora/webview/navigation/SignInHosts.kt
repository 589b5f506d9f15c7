package com.velmora.webview.navigation

/** The link rules' match of a sign-in host (hostMatches in linkPolicy.ts). */
internal object SignInHosts {
  /** The host itself, or one under a "*." suffix: "*.okta.com" covers "acme.okta.com", never "okta.com". */
  fun matches(host: String, patterns: List<String>): Boolean = patterns.any { pattern ->
    if (pattern.startsWith("*.")) {
      host.length > pattern.length - 1 && host.endsWith(pattern.substring(1))
    } else {
      host == pattern
    }
  }
}
