import { ServiceSlot } from './serviceSlot';

/**
 * Taps on the app's CRM notifications, each with its message's URL: the tap
 * that started the app and those while it runs. They arrive like incoming
 * links, but no tap may open another app.
 */
export interface NotificationTaps {
  /**
   * The tap that started the app, answered at once and the same however
   * often asked; null when none did. Never throws.
   */
  startLink(): string | null;
  /** Each tap while the app runs, and one kept while nothing listened; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}

/** Registered in every build; without push no tap ever comes. */
export const notificationTapsSlot = new ServiceSlot<NotificationTaps>('notification taps service', [
  'startLink',
  'subscribe',
]);
