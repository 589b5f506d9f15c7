import { Linking } from 'react-native';

import { velmoraLinksModule, type VelmoraLinksNative } from '../../../modules/velmora-links/src';
import type { IncomingLinks } from '../incomingLinks';

/**
 * The start link comes from the local module, which reads the launching
 * intent itself; the links that arrive while the app runs come from Linking.
 */
export class LinkingIncomingLinks implements IncomingLinks {
  constructor(
    private readonly native: Pick<VelmoraLinksNative, 'startLink'> | null = velmoraLinksModule(),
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
    return () => subscription.remove();
  }
}
