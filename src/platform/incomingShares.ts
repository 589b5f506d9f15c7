import { ServiceSlot } from './serviceSlot';

/** What another app shared into this one, as the native side read its intent. */
export interface IncomingShare {
  /** Names this share's files on the native side. */
  id: number;
  /** EXTRA_SUBJECT (or EXTRA_TITLE); "" when absent. */
  title: string;
  /** EXTRA_TEXT; "" when absent. */
  text: string;
  /** Streams that can be read; anything but content: was dropped natively. */
  fileCount: number;
  /** Streams that were dropped: file: URIs, this app's own, unreadable extras. */
  droppedFiles: number;
}

/** Text and files that other apps share into this one (Android's share sheet). */
export interface IncomingShares {
  /** The share that started the app, answered at once and as often as asked; null when none did. Never throws. */
  startShare(): IncomingShare | null;
  /** A share that arrived while the app ran, handed out once; null when none waits. Never throws. */
  takeShare(): IncomingShare | null;
  /** Called each time a share arrives while the app runs (take it then); returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Tells the user why nothing opens, and forgets the share's files. */
  refuse(shareId: number, message: string): void;
  /** The share's files are no longer offered to any page. */
  forget(shareId: number): void;
}

/** Left empty where nothing can be shared in. */
export const incomingSharesSlot = new ServiceSlot<IncomingShares>('incoming shares service', [
  'startShare',
  'takeShare',
  'subscribe',
  'refuse',
  'forget',
]);
