import { parseUriReference } from '../uri/uriReference';
import { decideNavigation, type LinkPolicySettings } from './linkPolicy';

/**
 * How a URL reached the app from outside it. A page's own navigations are
 * not among them: they go through the link policy alone.
 */
export type IncomingSource =
  /** The VIEW intent that started the app. */
  | 'startLink'
  /** A VIEW intent that reached the running app (a Custom Tab's sign-in return among them). */
  | 'runningLink'
  /** A tap on one of the app's CRM notifications. */
  | 'notificationTap'
  /** The share page a share from another app opens. */
  | 'sharePage'
  /** The callback URL the browser's Auth Tab handed back. */
  | 'signInReturn';

export interface IncomingSettings extends LinkPolicySettings {
  /** Where under homeUrl the CRM's sign-in callback lives; "" (and absent) is all of homeUrl. */
  signInReturnPath?: string;
}

/**
 * `load`: the page loads inside, in the form the rules read it. `launch`:
 * the URL goes to another app, as an off-site link does. `none`: nothing
 * loads and nothing is launched; the app stays where it is.
 */
export type IncomingDecision =
  { action: 'load'; url: string } | { action: 'launch'; url: string } | { action: 'none' };

const NONE: IncomingDecision = Object.freeze({ action: 'none' });

/** Only what a user follows as a link may hand on what the app won't show. */
function mayLaunch(source: IncomingSource): boolean {
  return source === 'startLink' || source === 'runningLink';
}

/**
 * Where a URL that arrives from outside lands. Pure: the caller does what it
 * says. Any installed app can send the app such a URL (an explicit intent
 * gets past every filter), so only CRM pages load: https, under homeUrl as
 * raw text, and kept inside by the link policy. What the policy lets a CRM
 * page reach besides (a sign-in provider's pages) never loads from outside:
 * an identity provider's cookies would make another app's page look like the
 * CRM's sign-in. A sign-in return is taken only at the CRM's callback.
 *
 * Links, at start and while running alike, hand the rest on to other apps as
 * a page's links do, sign-in providers to the plain browser; an `intent:`
 * link is never started, as no user chose it in a page and the app would
 * start it with its own identity and foreground. Taps, share pages and
 * sign-in returns launch nothing.
 */
export function decideIncoming(
  url: unknown,
  source: IncomingSource,
  settings: IncomingSettings,
): IncomingDecision {
  if (typeof url !== 'string') return NONE;
  let uri;
  let decision;
  try {
    uri = parseUriReference(url);
    decision = decideNavigation(url, settings, false);
  } catch {
    // Text that isn't a URL: nothing loads and nothing is launched.
    return NONE;
  }
  // A reference without a scheme names nothing another app could mean.
  if (uri.scheme === undefined) return NONE;
  const home = settings.homeUrl;
  const under =
    url.startsWith('https://') &&
    url.startsWith(source === 'signInReturn' ? home + (settings.signInReturnPath ?? '') : home);
  if (under && decision.verdict === 'allow') return { action: 'load', url: uri.text };
  if (!mayLaunch(source)) return NONE;
  // A page the policy keeps inside only when a CRM page goes there: out, as any other site.
  if (decision.verdict === 'allow') return { action: 'launch', url: uri.text };
  if ('signInUrl' in decision) return { action: 'launch', url: decision.signInUrl };
  return decision.launchUrl === null ? NONE : { action: 'launch', url: decision.launchUrl };
}
