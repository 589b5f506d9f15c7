import { Linking } from 'react-native';

import type { UrlLauncher } from '../urlLauncher';

/**
 * Opens URLs through an ACTION_VIEW intent, which always leaves the app, so
 * the in-app page options have nothing to act on here.
 */
export class LinkingUrlLauncher implements UrlLauncher {
  async launchUrl(url: string): Promise<boolean> {
    try {
      // Rejects when no installed app takes the URL, and for intent: and file:
      // URLs, which Android won't hand out this way.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
