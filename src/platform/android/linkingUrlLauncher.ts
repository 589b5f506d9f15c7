import { Linking } from 'react-native';

import { velmoraLinksModule, type VelmoraLinksNative } from '../../../modules/velmora-links/src';
import type { SignInReturn, UrlLauncher } from '../urlLauncher';
import { intentFallback } from './intentFallback';

function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

/**
 * Opens URLs in other apps. Web URLs and intent: URIs go through the local
 * module (the system would hand our own site's links straight back to us, and
 * Linking can't start intent: URIs); other schemes through an ACTION_VIEW
 * intent from Linking. Either way the app is left, so the in-app page options
 * have nothing to act on here.
 */
export class LinkingUrlLauncher implements UrlLauncher {
  constructor(private readonly native: VelmoraLinksNative | null = velmoraLinksModule()) {}

  async launchUrl(url: string): Promise<boolean> {
    try {
      const scheme = schemeOf(url);
      if (this.native && scheme === 'intent') return await this.launchIntentUri(this.native, url);
      if (this.native && (scheme === 'http' || scheme === 'https')) {
        return (await this.native.openView(url)) === true;
      }
      // Rejects when no installed app takes the URL, and for file: URLs,
      // which Android won't hand out this way.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  /** Through the local module's Auth Tab or Custom Tab; false where it has neither. */
  async openSignIn(url: string, returnTo: SignInReturn): Promise<boolean> {
    if (!this.native) return false;
    try {
      const tab = await this.native.openSignIn(url, returnTo.host, returnTo.path);
      return tab === 'authTab' || tab === 'customTab';
    } catch {
      return false;
    }
  }

  private async launchIntentUri(native: VelmoraLinksNative, uri: string): Promise<boolean> {
    const next = intentFallback(await native.openIntentUri(uri));
    if (next.kind === 'open') return this.launchUrl(next.url);
    return next.kind === 'started';
  }
}
