import { parseUriReference } from '../uri/uriReference';
import { decideNavigation, type LinkPolicySettings } from './linkPolicy';

/**
 * The page a notification tap opens: its URL when the link policy keeps it
 * inside the app, written back as the policy read it; otherwise null, and the
 * app stays on its page (or opens homeUrl). A tap is not a link the user chose
 * to follow out of the app, so nothing is ever launched for it; and only https
 * pages under homeUrl load, whatever else the policy lets in (sign-in hosts).
 */
export function pageForNotificationTap(url: unknown, settings: LinkPolicySettings): string | null {
  if (typeof url !== 'string' || !url.startsWith('https://') || !url.startsWith(settings.homeUrl)) {
    return null;
  }
  try {
    return decideNavigation(url, settings).verdict === 'allow' ? parseUriReference(url).text : null;
  } catch {
    // Text that isn't a URL.
    return null;
  }
}
