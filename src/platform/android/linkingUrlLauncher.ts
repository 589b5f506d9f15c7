import { requireOptionalNativeModule } from 'expo';
import { Linking } from 'react-native';

import type { IncomingLinks, UrlLauncher } from '../urlLauncher';
import { parseUriReference } from '../uriReference';

/** What the native side made of an intent: URI (see modules/velmora-links). */
export interface IntentUriLaunch {
  /**
   * `notStarted`: no installed app took it. `refused`: it aimed at this app,
   * or at something guarded by a permission this app holds.
   */
  outcome: 'started' | 'notStarted' | 'refused' | 'malformed';
  /** The intent's `S.browser_fallback_url`, unchecked. */
  fallbackUrl: string | null;
  /** The intent's `package=`, unchecked. */
  packageName: string | null;
}

/** The private binding of the local links module. */
export interface VelmoraLinksNative {
  /** The URL of the VIEW intent that started the app, or null. Synchronous. */
  startLink(): string | null;
  /** ACTION_VIEW, but never back into this app. Resolves false when nothing took it. */
  openView(url: string): Promise<boolean>;
  /** Parses, makes safe and tries to start an intent: URI. */
  openIntentUri(uri: string): Promise<IntentUriLaunch>;
}

export type IntentFallback = { kind: 'started' } | { kind: 'open'; url: string } | { kind: 'none' };

const JAVA_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * What to do after an intent: URI, as a browser does: when no app took it,
 * open its http(s) fallback, else the store page of the app it names, else
 * nothing. A refused or malformed intent gets no fallback either.
 */
export function intentFallback(launch: IntentUriLaunch): IntentFallback {
  if (launch.outcome === 'started') return { kind: 'started' };
  if (launch.outcome !== 'notStarted') return { kind: 'none' };
  const fallback = webUrl(launch.fallbackUrl);
  if (fallback !== null) return { kind: 'open', url: fallback };
  const name = launch.packageName;
  if (typeof name === 'string' && JAVA_PACKAGE.test(name)) {
    return { kind: 'open', url: `market://details?id=${name}` };
  }
  return { kind: 'none' };
}

/** The URL in its written-back form when it is http(s) with a host, else null. */
function webUrl(text: string | null): string | null {
  if (typeof text !== 'string') return null;
  try {
    const uri = parseUriReference(text);
    const isWeb = uri.scheme === 'http' || uri.scheme === 'https';
    return isWeb && uri.host ? uri.text : null;
  } catch {
    return null;
  }
}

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
  readonly incomingLinks: IncomingLinks;

  constructor(
    private readonly native: VelmoraLinksNative | null = requireOptionalNativeModule<VelmoraLinksNative>(
      'VelmoraLinks',
    ),
  ) {
    this.incomingLinks = {
      startLink: () => {
        try {
          const link = native?.startLink();
          return typeof link === 'string' ? link : null;
        } catch {
          return null;
        }
      },
      subscribe: (listener) => {
        const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
          listener(url),
        );
        return () => subscription.remove();
      },
    };
  }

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

  private async launchIntentUri(native: VelmoraLinksNative, uri: string): Promise<boolean> {
    const next = intentFallback(await native.openIntentUri(uri));
    if (next.kind === 'open') return this.launchUrl(next.url);
    return next.kind === 'started';
  }
}
