import type { IntentUriLaunch } from '../../../modules/velmora-links/src';
import { parseUriReference } from '../../uri/uriReference';

export type IntentFallback = { kind: 'started' } | { kind: 'open'; url: string } | { kind: 'none' };

const JAVA_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * What to do after an intent: URI, as a browser does: when no app took it,
 * open its http(s) fallback, else the store page of the app it names, else
 * nothing. A refused or malformed intent gets no fallback either.
 */
export function intentFallback(launch: IntentUriLaunch): IntentFallback {
  if (launch.outcome === 'started') return { kind: 'started' };
  if (launch.outcome !== 'notStarted') return { kind: 'none' };
  const fallback = webUrl(launch.fallbackUrl);
  if (fallback !== null) return { kind: 'open', url: fallback };
  const name = launch.packageName;
  if (typeof name === 'string' && JAVA_PACKAGE.test(name)) {
    return { kind: 'open', url: `market://details?id=${name}` };
  }
  return { kind: 'none' };
}

/** The URL in its written-back form when it is http(s) with a host, else null. */
function webUrl(text: string | null): string | null {
  if (typeof text !== 'string') return null;
  try {
    const uri = parseUriReference(text);
    const isWeb = uri.scheme === 'http' || uri.scheme === 'https';
    return isWeb && uri.host ? uri.text : null;
  } catch {
    return null;
  }
}
