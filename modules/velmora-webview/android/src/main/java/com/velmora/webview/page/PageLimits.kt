package com.velmora.webview.page

/**
 * The limits a page is told of (pageApi.ts, shareTarget.ts) and this side
 * enforces. The JVM table run checks each against the TypeScript's figure.
 */
internal object PageLimits {
  /** A download's size, checked again as it is written. */
  const val DOWNLOAD_BYTES = 100L * 1024 * 1024
  /** The files of one share, out or in, in all. */
  const val SHARED_BYTES = 50L * 1024 * 1024
  /** Streams kept per share in: one more than JavaScript accepts, so it sees a share of too many. */
  const val SHARED_IN_STREAMS = 21
  /** Shared-in texts are cut here, past the longest share URL JavaScript accepts, so it still sees one too long. */
  const val SHARED_IN_TEXT = 16 * 1024
}
