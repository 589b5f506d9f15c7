import { Linking } from 'react-native';

import { velmoraLinksModule, type VelmoraLinksNative } from '../../../modules/velmora-links/src';
import { wellFormed, type IncomingLinks, type IncomingLinkSource } from '../incomingLinks';

/**
 * The start link comes from the local module, which reads the launching
 * intent itself; so do the links that arrive while the app runs (kept while
 * no screen listens, as when the activity is recreated) and the sign-in
 * callbacks the Auth Tab hands back. Without the module, links come from Linking.
 */
export class LinkingIncomingLinks implements IncomingLinks {
  constructor(
    private readonly native: Pick<
      VelmoraLinksNative,
      'startLink' | 'addListener'
    > | null = velmoraLinksModule(),
  ) {}

  startLink(): string | null {
    try {
      const link = this.native?.startLink();
      return typeof link === 'string' ? wellFormed(link) : null;
    } catch {
      return null;
    }
  }

  subscribe(listener: (url: string, source: IncomingLinkSource) => void): () => void {
    const from =
      (source: IncomingLinkSource) =>
      ({ url }: { url: unknown }) => {
        if (typeof url === 'string') listener(wellFormed(url), source);
      };
    const deliver = from('runningLink');
    const links = this.moduleLinks(deliver) ?? Linking.addEventListener('url', deliver);
    let signInReturns: { remove(): void } | undefined;
    try {
      signInReturns = this.native?.addListener('onSignInReturn', from('signInReturn'));
    } catch {
      // A module without sign-in returns: links still come in.
    }
    return () => {
      links.remove();
      signInReturns?.remove();
    };
  }

  // The module keeps what Linking would lose; without it, Linking it is.
  private moduleLinks(deliver: (event: { url: unknown }) => void): { remove(): void } | null {
    try {
      return this.native?.addListener('onLink', deliver) ?? null;
    } catch {
      return null;
    }
  }
}
