import type { NavigationRequest } from '../platform/embeddedWebView';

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
