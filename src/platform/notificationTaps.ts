import type { IncomingLinks } from './incomingLinks';
import { ServiceSlot } from './serviceSlot';

/**
 * Taps on the app's CRM notifications, each with its message's URL: the tap
 * that started the app and those while it runs. They arrive like incoming
 * links, but no tap may open another app.
 */
export type NotificationTaps = IncomingLinks;

/** Registered in every build; without push no tap ever comes. */
export const notificationTapsSlot = new ServiceSlot<NotificationTaps>('notification taps service', [
  'startLink',
  'subscribe',
]);
