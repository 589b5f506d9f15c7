import { urlLauncherSlot, type LaunchOptions } from '../platform/urlLauncher';
import { parseUriReference, UriFormatError } from '../platform/uriReference';

export { UriFormatError };

export interface LinkPolicySettings {
  /** Prefix of every URL that may load inside the app, compared as raw text. */
  homeUrl: string;
  /** Lower-case host name; any host containing it goes to the messenger. */
  shortLinkDomain: string;
}

/** `launchUrl` is the parsed URL written back in normalised form, never the raw text. */
export type NavigationDecision = { verdict: 'allow' } | { verdict: 'block'; launchUrl: string };

const PHONE_SCHEME = 'tel';
const MESSENGER_SCHEME = 'whatsapp';
const EXPORT_SUFFIX = '/export';

const ALLOW: NavigationDecision = Object.freeze({ verdict: 'allow' });

/**
 * Decides whether the web view may follow a navigation. Pure and synchronous:
 * the web view needs the answer before it handles its next report. Throws
 * UriFormatError for text that is not a URI reference, so that nothing loads
 * and nothing launches.
 */
export function decideNavigation(rawUrl: string, settings: LinkPolicySettings): NavigationDecision {
  const uri = parseUriReference(rawUrl);
  const goesElsewhere =
    uri.scheme === PHONE_SCHEME ||
    uri.scheme === MESSENGER_SCHEME ||
    (uri.host !== undefined && uri.host !== '' && uri.host.includes(settings.shortLinkDomain)) ||
    // Raw text on purpose: nothing the parser normalises may widen what stays inside.
    !rawUrl.startsWith(settings.homeUrl) ||
    uri.path.endsWith(EXPORT_SUFFIX);
  return goesElsewhere ? { verdict: 'block', launchUrl: uri.text } : ALLOW;
}

/**
 * Hands the URL to another app. Nobody waits for the answer, so every failure,
 * including a missing launcher, resolves false instead of rejecting.
 */
export function openExternally(url: string): Promise<boolean> {
  const options: LaunchOptions = {
    mode: 'externalApplication',
    headers: {},
    webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
  };
  try {
    return Promise.resolve(urlLauncherSlot.get().launchUrl(url, options)).catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
}
