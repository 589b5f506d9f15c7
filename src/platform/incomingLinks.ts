import { ServiceSlot } from './serviceSlot';

/** How a link reached the running app: a VIEW intent, or the browser's Auth Tab handing back a sign-in. */
export type IncomingLinkSource = 'runningLink' | 'signInReturn';

/** Links that other apps open into this one. */
export interface IncomingLinks {
  /**
   * The link that started the app, answered at once and the same however
   * often asked; null when none did. Never throws.
   */
  startLink(): string | null;
  /** Each link that arrives while the app runs, with how; returns the unsubscribe. */
  subscribe(listener: (url: string, source: IncomingLinkSource) => void): () => void;
}

/** Left empty where links can't come in. */
export const incomingLinksSlot = new ServiceSlot<IncomingLinks>('incoming links service', [
  'startLink',
  'subscribe',
]);

/**
 * Another app's text, well-formed: each unpaired surrogate becomes U+FFFD, so
 * that nothing which encodes or compares it (encodeURIComponent, the bridge)
 * throws on it. Every text from outside passes here before the app uses it.
 */
export function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (c) =>
    c.length === 2 ? c : '\ufffd',
  );
}
