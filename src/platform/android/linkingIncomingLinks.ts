import { Linking } from 'react-native';

import { velmoraLinksModule, type VelmoraLinksNative } from '../../../modules/velmora-links/src';
import type { IncomingLinks } from '../incomingLinks';

/**
 * The start link comes from the local module, which reads the launching
 * intent itself; the links that arrive while the app runs come from Linking,
 * and the sign-in callbacks the Auth Tab hands back from the module.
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
      return typeof link === 'string' ? link : null;
    } catch {
      return null;
    }
  }

  subscribe(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    let signInReturns: { remove(): void } | undefined;
    try {
      signInReturns = this.native?.addListener('onSignInReturn', ({ url }) => {
        if (typeof url === 'string') listener(url);
      });
    } catch {
      // A module without sign-in returns: links still come in through Linking.
    }
    return () => {
      subscription.remove();
      signInReturns?.remove();
    };
  }
}
