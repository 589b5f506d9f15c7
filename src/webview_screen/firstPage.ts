import type { ReturnedTask } from '../platform/embeddedWebView';
import { decideIncoming, type IncomingSettings } from './incoming';
import { decideNavigation } from './linkPolicy';

/** How the app's task came to be started, as the platform saw it at start-up. */
export interface StartUp {
  /** Set when Android returned the task rather than starting it afresh. */
  returned?: ReturnedTask;
  /** The link that started the app; null when none did. */
  startLink: string | null;
  /** The URL of the notification tap that started the app; it goes before a start link. */
  notificationTap?: string | null;
  /** The share page of the share that started the app, when no link did. */
  sharePage?: string | null;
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
 * Decides the first page. What started the app is decided as everything that
 * arrives is (decideIncoming); on Android's return of a task the start link
 * was handled when the task began, so it is neither loaded nor launched
 * again, and the saved page comes back only if the link rules would keep it
 * inside (it was a page's own navigation), else homeUrl loads and nothing is
 * launched. Pure: the caller issues what it says.
 */
export function decideFirstPage(start: StartUp, settings: IncomingSettings): FirstPage {
  const home = (launch: string | null = null, plain = false): FirstPage => ({
    kind: 'home',
    url: settings.homeUrl,
    plain,
    launch,
  });
  // A notification's tap goes first, even over a returned task.
  const tapped = decideIncoming(start.notificationTap, 'notificationTap', settings);
  if (tapped.action === 'load') return { kind: 'link', url: tapped.url };
  if (start.returned) {
    const saved = start.returned.savedPageUrl;
    try {
      if (typeof saved === 'string' && decideNavigation(saved, settings).verdict === 'allow') {
        return { kind: 'restore', url: saved };
      }
    } catch {
      // Text that isn't a URL.
    }
    return home();
  }
  // A tap that opens nothing leaves the app where it was: homeUrl, or the page handed back.
  if (typeof start.notificationTap === 'string') return home();
  const decision =
    start.startLink !== null
      ? decideIncoming(start.startLink, 'startLink', settings)
      : typeof start.sharePage === 'string'
        ? decideIncoming(start.sharePage, 'sharePage', settings)
        : null;
  if (decision === null) return home(null, true);
  if (decision.action === 'load') return { kind: 'link', url: decision.url };
  return home(decision.action === 'launch' ? decision.url : null);
}
