import type { EmbeddedWebView } from '../embeddedWebView';

/** The Android web view service, over the local native module. */
export function createAndroidEmbeddedWebView(): EmbeddedWebView {
  throw new Error('the native web view module is not part of this build yet');
}
