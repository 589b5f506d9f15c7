import { ServiceSlot } from './serviceSlot';

/** Links that other apps open into this one. */
export interface IncomingLinks {
  /** The link that started the app, answered at once; null when none did. Never throws. */
  startLink(): string | null;
  /** Each link that arrives while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}

/** Left empty where links can't come in. */
export const incomingLinksSlot = new ServiceSlot<IncomingLinks>('incoming links service', [
  'startLink',
  'subscribe',
]);
