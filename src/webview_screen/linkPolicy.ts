import {
  requireScheme,
  type AllowedLoad,
  type AllowedNavigation,
  type NavigationRequest,
} from '../platform/embeddedWebView';
import { urlLauncherSlot, type LaunchOptions, type SignInReturn } from '../platform/urlLauncher';
import { httpsOrigin, parseUriReference, UriFormatError } from '../uri/uriReference';

export { UriFormatError };

export interface LinkPolicySettings {
  /** Prefix of every URL that may load inside the app, compared as raw text. */
  homeUrl: string;
  /** Lower-case host name; any host containing it goes to the messenger. */
  shortLinkDomain: string;
  /**
   * Identity providers whose https pages load inside the app: lower-case host
   * names, or "*." and a suffix for any host under it. None when absent.
   */
  signInHosts?: readonly string[];
  /** Providers that refuse embedded browsers: their https pages open in the browser's sign-in tab. */
  browserSignInHosts?: readonly string[];
}

/**
 * `launchUrl` and `signInUrl` are the parsed URL written back in normalised
 * form, never the raw text. `signInUrl` goes to the browser's sign-in tab,
 * whose return comes back in as a link. A null `launchUrl` hands nothing on.
 */
export type NavigationDecision =
  | { verdict: 'allow' }
  | { verdict: 'block'; launchUrl: string }
  | { verdict: 'block'; signInUrl: string }
  | { verdict: 'block'; launchUrl: null };

const PHONE_SCHEME = 'tel';
const INTENT_SCHEME = 'intent';
const MESSENGER_SCHEME = 'whatsapp';
const EXPORT_SUFFIX = '/export';

const ALLOW: NavigationDecision = Object.freeze({ verdict: 'allow' });
const STAY: NavigationDecision = Object.freeze({ verdict: 'block', launchUrl: null });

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

/** Whether the host is one of the patterns: the name itself, or under a "*." suffix. */
export function hostMatches(host: string, patterns: readonly string[] | undefined): boolean {
  if (patterns === undefined) return false;
  for (const pattern of patterns) {
    if (pattern.startsWith('*.')) {
      // "*.okta.com" covers "acme.okta.com", never "okta.com" or "evilokta.com".
      if (host.length > pattern.length - 1 && host.endsWith(pattern.slice(1))) return true;
    } else if (host === pattern) {
      return true;
    }
  }
  return false;
}

/**
 * Decides whether the web view may follow a navigation. Pure and synchronous:
 * the web view needs the answer before it handles its next report. Throws
 * UriFormatError for text that is not a URI reference, so that nothing loads
 * and nothing launches.
 *
 * [userStarted] (see startedByUser) matters only to intent: links, which
 * start another app from page text: as in Chrome, only a navigation the user
 * started may do that. A page's script gets nothing for one.
 */
export function decideNavigation(
  rawUrl: string,
  settings: LinkPolicySettings,
  userStarted = true,
): NavigationDecision {
  const uri = parseUriReference(rawUrl);
  const { host } = uri;
  if (uri.scheme === INTENT_SCHEME && !userStarted) return STAY;
  if (
    uri.scheme === PHONE_SCHEME ||
    uri.scheme === MESSENGER_SCHEME ||
    (host !== undefined && host !== '' && host.includes(settings.shortLinkDomain))
  ) {
    return { verdict: 'block', launchUrl: uri.text };
  }
  // Raw text on purpose: nothing the parser normalises may widen what stays inside.
  if (rawUrl.startsWith(settings.homeUrl)) {
    const onSite = !uri.path.endsWith(EXPORT_SUFFIX) && !hasDotSegment(uri.path);
    return onSite ? ALLOW : { verdict: 'block', launchUrl: uri.text };
  }
  // Sign-in providers, by the parsed host: what loads is the URL written back
  // from the same parse, so the host matched is the host that loads.
  // No escapes: a real host name has none, and the web view would decode them.
  if (uri.scheme === 'https' && host !== undefined && host !== '' && !host.includes('%')) {
    if (hostMatches(host, settings.signInHosts)) return ALLOW;
    if (hostMatches(host, settings.browserSignInHosts)) {
      return { verdict: 'block', signInUrl: uri.text };
    }
  }
  return { verdict: 'block', launchUrl: uri.text };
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

/**
 * Where the browser's sign-in tab must hand the user back: homeUrl's host and
 * its path followed by `signInReturnPath`, so only the CRM's callback returns.
 */
export function signInReturn(homeUrl: string, signInReturnPath: string): SignInReturn {
  const home = parseUriReference(homeUrl);
  return { host: home.host ?? '', path: home.path + signInReturnPath };
}

/**
 * Opens a sign-in page in the browser's sign-in tab. Where there is none, it
 * goes to the browser as any other site does, and the sign-in ends there.
 * Never rejects.
 */
export async function openSignIn(url: string, returnTo: SignInReturn): Promise<boolean> {
  try {
    const launcher = urlLauncherSlot.get();
    if (launcher.openSignIn && (await launcher.openSignIn(url, returnTo)) === true) return true;
  } catch {
    // As if it had no sign-in tab.
  }
  return openExternally(url);
}

/** A download report's answer: saved by the app, or treated as any navigation. */
export type DownloadDecision = { verdict: 'save' } | NavigationDecision;

const SAVE: DownloadDecision = Object.freeze({ verdict: 'save' });

/**
 * Decides any report, downloads included. The downloads a CRM page builds
 * itself can't be fetched by any other app, so the app saves them: a blob:
 * URL of the CRM's own origin, and a data: URL of an anchor the main frame's
 * page script announced while it shows an in-app page. The report names no
 * frame, so any other data: URL (a frame's, inside a CRM page, say) is
 * refused: nothing saved, nothing launched. Everything else goes through
 * `decideNavigation`, as any navigation does. Raw text again: the web view
 * writes a blob URL as "blob:", the origin in canonical form (as homeUrl is,
 * by the build's check), "/" and an id, so homeUrl's origin and a "/" can't
 * be matched by another origin.
 */
export function decideRequest(
  { url, kind, download }: NavigationRequest,
  settings: LinkPolicySettings,
  userStarted = true,
): DownloadDecision {
  const { homeUrl } = settings;
  if (kind === 'download') {
    if (url.startsWith(`blob:${httpsOrigin(homeUrl)}/`)) return SAVE;
    if (/^data:/i.test(url)) {
      return download?.announced === true && download.pageUrl.startsWith(homeUrl) ? SAVE : STAY;
    }
  }
  return decideNavigation(url, settings, userStarted);
}

/**
 * Whether the user started a navigation, as a browser counts it: a tap, or a
 * server redirect of a load the user started. [loadUserStarted] says that of
 * the load under way, the one a redirect continues. A report that doesn't
 * say counts as not started by the user.
 */
export function startedByUser(
  { hasGesture, isRedirect }: Pick<NavigationRequest, 'hasGesture' | 'isRedirect'>,
  loadUserStarted: boolean,
): boolean {
  if (hasGesture === true) return true;
  return isRedirect === true && loadUserStarted;
}

/** A page's report while the app runs: as the link rules decide it, or refused by the company's policy. */
export type PageRequestDecision = DownloadDecision | { verdict: 'policy' };

const POLICY: PageRequestDecision = Object.freeze({ verdict: 'policy' });

/**
 * A page's navigation report while the app runs, and whether the user
 * started the load that goes on from it (a redirect of it may then start
 * another app): a download the company's policy turns off is refused, the
 * rest as `decideRequest` says.
 */
export function decidePageRequest(
  request: NavigationRequest,
  settings: LinkPolicySettings,
  { loadUserStarted, downloadsAllowed }: { loadUserStarted: boolean; downloadsAllowed: boolean },
): { decision: PageRequestDecision; loadUserStarted: boolean } {
  if (request.kind === 'download' && !downloadsAllowed)
    return { decision: POLICY, loadUserStarted };
  const userStarted = startedByUser(request, loadUserStarted);
  const decision = decideRequest(request, settings, userStarted);
  return {
    decision,
    loadUserStarted: decision.verdict === 'allow' ? userStarted : loadUserStarted,
  };
}

/**
 * A page that leaves by itself (a script redirect, a meta refresh, a timer)
 * would trap the back gesture: back would land on it and it would leave again.
 * Server redirects never commit the page they leave, so they leave nothing.
 */
export function leavesSkippable({ hasGesture, isRedirect }: AllowedNavigation): boolean {
  return hasGesture === false && isRedirect !== true;
}

/** What the system's download manager takes; it throws for any other scheme. */
const DOWNLOADABLE = /^https?:/i;

/**
 * What an allowed navigation loads: the URL as the link rules read it,
 * written back, so that a character the WebView would read differently (a
 * backslash, say) stays escaped; null, and nothing loads, when it can't be
 * read or has no scheme, or is a download the system can't fetch.
 */
export function allowedLoad(navigation: AllowedNavigation): AllowedLoad | null {
  let url: string;
  try {
    url = parseUriReference(navigation.url).text;
    requireScheme(url);
  } catch {
    return null;
  }
  if (navigation.kind === 'download' && !DOWNLOADABLE.test(url)) return null;
  return { url, leavesCurrentSkippable: leavesSkippable(navigation) };
}
