import {
  NOTIFICATION_TAP_EVENT,
  velmoraWebViewModule,
  type VelmoraWebViewModuleFunctions,
} from '../../../modules/velmora-webview/src';
import { wellFormed } from '../incomingLinks';
import type { NotificationTaps } from '../notificationTaps';

type Native = Pick<VelmoraWebViewModuleFunctions, 'startNotificationTap' | 'addListener'>;

/**
 * Taps on the web view module's CRM notifications (none in a build without
 * push). The module is looked up at each use, so that without it there are
 * simply no taps.
 */
export class NativeNotificationTaps implements NotificationTaps {
  constructor(private readonly module: () => Native = velmoraWebViewModule) {}

  startLink(): string | null {
    try {
      const url = this.module().startNotificationTap();
      return typeof url === 'string' ? wellFormed(url) : null;
    } catch {
      return null;
    }
  }

  subscribe(listener: (url: string) => void): () => void {
    let subscription: { remove(): void };
    try {
      subscription = this.module().addListener(NOTIFICATION_TAP_EVENT, ({ url }) => {
        if (typeof url === 'string') listener(wellFormed(url));
      });
    } catch {
      return () => {};
    }
    return () => subscription.remove();
  }
}
