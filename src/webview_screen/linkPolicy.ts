// Placeholder with the agreed shape; the link policy replaces it.
export interface LinkPolicySettings {
  homeUrl: string;
  shortLinkDomain: string;
}

export type NavigationDecision = { verdict: 'allow' } | { verdict: 'block'; launchUrl: string };

export class UriFormatError extends Error {
  override name = 'UriFormatError';
}

export function decideNavigation(rawUrl: string, settings: LinkPolicySettings): NavigationDecision {
  return rawUrl.startsWith(settings.homeUrl)
    ? { verdict: 'allow' }
    : { verdict: 'block', launchUrl: rawUrl };
}

export function openExternally(url: string): Promise<boolean> {
  void url;
  return Promise.resolve(false);
}
