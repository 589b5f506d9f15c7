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

const SLASH = 0x2f;
const DOT = 0x2e;

/**
 * Whether the path has a "." or ".." segment. The parser has decoded %2E
 * already, so this covers every spelling. Dot segments stay in the text that
 * loads and a browser resolves them, so homeUrl + "../admin" would leave the
 * prefix that it passed. A loop, as this runs for every allowed URL and beats
 * a regular expression several times over.
 */
function hasDotSegment(path: string): boolean {
  for (let dot = path.indexOf('.'); dot >= 0; dot = path.indexOf('.', dot + 1)) {
    if (dot > 0 && path.charCodeAt(dot - 1) !== SLASH) continue;
    const end = path.charCodeAt(dot + 1) === DOT ? dot + 2 : dot + 1;
    if (end === path.length || path.charCodeAt(end) === SLASH) return true;
  }
  return false;
}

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
    uri.path.endsWith(EXPORT_SUFFIX) ||
    hasDotSegment(uri.path);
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

/** A download report's answer: saved by the app, or treated as any navigation. */
export type DownloadDecision = { verdict: 'save' } | NavigationDecision;

const SAVE: DownloadDecision = Object.freeze({ verdict: 'save' });

const DEFAULT_PORTS: Readonly<Record<string, string>> = { https: '443', http: '80' };

/** scheme://host[:port] of an http(s) URL; undefined for anything else, userinfo included. */
function originOf(url: string): string | undefined {
  let uri;
  try {
    uri = parseUriReference(url);
  } catch {
    return undefined;
  }
  const { scheme, host, port, userinfo } = uri;
  if ((scheme !== 'https' && scheme !== 'http') || !host || userinfo !== undefined) {
    return undefined;
  }
  const shownPort =
    port === undefined || port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}

function isInAppPage(url: string, settings: LinkPolicySettings): boolean {
  try {
    return decideNavigation(url, settings).verdict === 'allow';
  } catch {
    return false;
  }
}

/**
 * Decides a download that a page started. The downloads a CRM page builds
 * itself can't be fetched by any other app, so the app saves them: a blob:
 * URL of the CRM's own origin (the URL carries it: blob:https://crm…/uuid),
 * and a data: URL while the main frame shows an in-app page. Everything else
 * goes through `decideNavigation`, as any navigation does.
 */
export function decideDownload(
  rawUrl: string,
  pageUrl: string,
  settings: LinkPolicySettings,
): DownloadDecision {
  const scheme = rawUrl.slice(0, rawUrl.indexOf(':') + 1).toLowerCase();
  if (scheme === 'blob:') {
    const home = originOf(settings.homeUrl);
    if (home !== undefined && originOf(rawUrl.slice(scheme.length)) === home) return SAVE;
  } else if (scheme === 'data:' && isInAppPage(pageUrl, settings)) {
    return SAVE;
  }
  return decideNavigation(rawUrl, settings);
}
