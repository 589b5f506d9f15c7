import {
  NOTIFICATION_TAP_EVENT,
  velmoraWebViewModule,
  type VelmoraWebViewModuleFunctions,
} from '../../../modules/velmora-webview/src';
import type { NotificationTaps } from '../notificationTaps';

type Native = Pick<VelmoraWebViewModuleFunctions, 'takeNotificationTap' | 'addListener'>;

/**
 * Taps on the web view module's CRM notifications (none in a build without
 * push). The module is looked up at each use, so that without it there are
 * simply no taps.
 */
export class NativeNotificationTaps implements NotificationTaps {
  constructor(private readonly module: () => Native = velmoraWebViewModule) {}

  startLink(): string | null {
    try {
      const url = this.module().takeNotificationTap();
      return typeof url === 'string' ? url : null;
    } catch {
      return null;
    }
  }

  subscribe(listener: (url: string) => void): () => void {
    let subscription: { remove(): void };
    try {
      subscription = this.module().addListener(NOTIFICATION_TAP_EVENT, ({ url }) => {
        if (typeof url === 'string') listener(url);
      });
    } catch {
      return () => {};
    }
    return () => subscription.remove();
  }
}
