import type { ReturnedTask } from '../platform/embeddedWebView';
import { parseUriReference } from '../uri/uriReference';
import { decideNavigation, type LinkPolicySettings } from './linkPolicy';
import { pageForNotificationTap } from './notificationTap';

/** How the app's task came to be started, as the platform saw it at start-up. */
export interface StartUp {
  /** Set when Android returned the task rather than starting it afresh. */
  returned?: ReturnedTask;
  /** The link that started the app; null when none did. */
  startLink: string | null;
  /** The URL of the notification tap that started the app; it goes before a start link. */
  notificationTap?: string | null;
}

/** What set-up loads first. The one place that decides it. */
export type FirstPage =
  /** The saved history comes back and its current page loads; homeUrl if the web view refuses it. */
  | { kind: 'restore'; url: string }
  /** A start link that the rules keep inside. */
  | { kind: 'link'; url: string }
  /**
   * homeUrl. `plain`: nothing but the launcher started the app, so nothing
   * else can be asked for. `launch`: a start link the rules send out, to hand
   * to another app once the screen is up.
   */
  | { kind: 'home'; url: string; plain: boolean; launch: string | null };

/**
 * Decides the first page, through the link policy like every other load.
 * On Android's return of a task the start link was handled when the task
 * began, so it is neither loaded nor launched again; the saved page comes
 * back only if the rules would keep it inside, else homeUrl loads and nothing
 * is launched. Pure: the caller issues what it says.
 */
export function decideFirstPage(start: StartUp, settings: LinkPolicySettings): FirstPage {
  const home = (launch: string | null = null, plain = false): FirstPage => ({
    kind: 'home',
    url: settings.homeUrl,
    plain,
    launch,
  });
  const decide = (url: unknown) => {
    if (typeof url !== 'string') return null;
    try {
      return decideNavigation(url, settings);
    } catch {
      // Text that isn't a URL: nothing loads and nothing is launched.
      return null;
    }
  };
  // A notification's tap goes first, even over a returned task; it is never launched elsewhere.
  const tapped =
    typeof start.notificationTap === 'string'
      ? pageForNotificationTap(start.notificationTap, settings)
      : null;
  if (tapped !== null) return { kind: 'link', url: tapped };
  if (start.returned) {
    const saved = start.returned.savedPageUrl;
    const decision = decide(saved);
    return decision?.verdict === 'allow' && typeof saved === 'string'
      ? { kind: 'restore', url: saved }
      : home();
  }
  // A tap that opens nothing leaves the app where it was: homeUrl, or the page handed back.
  if (typeof start.notificationTap === 'string') return home();
  if (start.startLink === null) return home(null, true);
  const decision = decide(start.startLink);
  if (decision === null) return home();
  // Loaded in the form the rules read it, as an allowed navigation is.
  return decision.verdict === 'allow'
    ? { kind: 'link', url: parseUriReference(start.startLink).text }
    : home('launchUrl' in decision ? decision.launchUrl : decision.signInUrl);
}
