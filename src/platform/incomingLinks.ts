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

const HIGH = 0xd800;
const LOW = 0xdc00;
const END = 0xe000;

/**
 * Another app's text, well-formed: each unpaired surrogate becomes U+FFFD, so
 * that nothing which encodes or compares it (encodeURIComponent, the bridge)
 * throws on it. Every text from outside passes here before the app uses it.
 */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < HIGH || code >= END) continue;
    if (code < LOW) {
      const next = text.charCodeAt(at + 1);
      if (next >= LOW && next < END) {
        at++;
        continue;
      }
    }
    out += text.slice(from, at) + '\uFFFD';
    from = at + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}
