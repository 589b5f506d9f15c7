import type { AllowedLoad, AllowedNavigation } from '../platform/embeddedWebView';
import { requireScheme } from '../platform/embeddedWebView';
import { parseUriReference } from '../uri/uriReference';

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
