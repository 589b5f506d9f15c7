import { wellFormed } from '../platform/incomingLinks';
import type { IncomingShare } from '../platform/incomingShares';
import { parseUriReference } from '../uri/uriReference';
import { decideIncoming, type IncomingSettings } from './incoming';

export type { IncomingShare };

export interface ShareTargetSettings extends IncomingSettings {
  /** A path under homeUrl ("share/"); null: the app is no share target. */
  shareTargetPath: string | null;
  /** The app's label, for what the user is told. */
  appName: string;
}

export type ShareTargetDecision =
  | { kind: 'open'; url: string; pagePath: string }
  | { kind: 'refuse'; message: string }
  | { kind: 'ignore' };

/** More than this many files in one share are refused as a whole. */
export const MAX_RECEIVED_FILES = 20;

/**
 * The page URL's longest form. Common servers refuse a request line much
 * over 8 KB (nginx's default buffer), and the CRM's page would never see it.
 */
export const MAX_SHARE_URL_LENGTH = 8000;

/** What the user is told when a share can't open, in the app's name. */
export function shareRefusals(appName: string) {
  const app = appName.trim() || 'this app';
  return {
    tooManyFiles: `${app.charAt(0).toUpperCase()}${app.slice(1)} takes at most ${MAX_RECEIVED_FILES} files at once.`,
    tooLong: `That text is too long to share into ${app}.`,
    nothing: `Nothing that ${app} can take was shared.`,
  } as const;
}

const WEB_PREFIX = /^https?:\/\//i;
/** White space anywhere, or a backslash, which browsers read as "/" where RFC 3986 doesn't. */
const NOT_IN_ONE_URL = /[\s\\]/;
/** A host name as browsers take it in ASCII; stricter than they are, never looser. */
const HOST_NAME = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?$/;
const NUMERIC_LABEL = /(?:^|\.)(?:0x[0-9a-f]*|[0-9]+)\.?$/;
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])\.?$/;

/**
 * Whether a browser would read the text as one http(s) URL: scheme, "//",
 * a host it accepts (a name ending in a number must be an IPv4 address) and
 * a port up to 65535, with nothing around it.
 */
function isWebUrl(text: string): boolean {
  if (!WEB_PREFIX.test(text) || NOT_IN_ONE_URL.test(text)) return false;
  let uri;
  try {
    uri = parseUriReference(text);
  } catch {
    return false;
  }
  const { host, port } = uri;
  if (host === undefined || host === '') return false;
  if (port !== undefined && port !== '' && Number(port) > 65535) return false;
  // An IPv6 literal the parser has checked; browsers take no IPvFuture one.
  if (host.startsWith('[')) return !host.startsWith('[v');
  return HOST_NAME.test(host) && (!NUMERIC_LABEL.test(host) || IPV4.test(host));
}

/** application/x-www-form-urlencoded, as a GET form (and a Web Share Target) sends it. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Android has no URL field: apps put a link in EXTRA_TEXT. Text that a
 * browser would read as one http(s) URL, and nothing else, is the page's
 * `url`; anything else stays `text`.
 */
export function shareFields(share: Pick<IncomingShare, 'title' | 'text'>): {
  title: string;
  text: string;
  url: string;
} {
  const title = wellFormed(share.title).trim();
  const text = wellFormed(share.text);
  const trimmed = text.trim();
  if (isWebUrl(trimmed)) return { title, text: '', url: trimmed };
  return { title, text, url: '' };
}

/**
 * Where a share from another app opens: homeUrl + shareTargetPath with
 * `title`, `text` and `url` as query parameters (empty ones left out), like a
 * Web Share Target with method GET, and only where decideIncoming loads it.
 * A share with nothing the page can take, too many files or too much text is
 * refused with a message for the user.
 */
export function decideShareTarget(
  share: IncomingShare,
  settings: ShareTargetSettings,
): ShareTargetDecision {
  const { shareTargetPath } = settings;
  // Nothing declares a filter then; an app that aims at the activity anyway gets nothing.
  if (shareTargetPath === null) return { kind: 'ignore' };
  const refused = shareRefusals(settings.appName);
  if (share.fileCount > MAX_RECEIVED_FILES) {
    return { kind: 'refuse', message: refused.tooManyFiles };
  }
  const fields = shareFields(share);
  if (share.fileCount === 0 && !fields.title && !fields.text.trim() && !fields.url) {
    return { kind: 'refuse', message: refused.nothing };
  }
  const pagePath = settings.homeUrl + shareTargetPath;
  const query = (['title', 'text', 'url'] as const)
    .filter((name) => fields[name] !== '')
    .map((name) => `${name}=${formEncode(fields[name])}`)
    .join('&');
  const url = query ? `${pagePath}?${query}` : pagePath;
  if (url.length > MAX_SHARE_URL_LENGTH) return { kind: 'refuse', message: refused.tooLong };
  const page = decideIncoming(url, 'sharePage', settings);
  return page.action === 'load' ? { kind: 'open', url: page.url, pagePath } : { kind: 'ignore' };
}

/** How long shared files wait for their page. */
export const RECEIVED_FILES_TTL_MS = 10 * 60 * 1000;

/** A page URL without its query and fragment. */
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

interface Held {
  shareId: number;
  pagePath: string;
  expiresAt: number;
  /** A page at the share's path has started; leaving it now ends the offer. */
  shown: boolean;
}

/**
 * Which page may take a share's files, and until when. Only a page at the
 * share's path can take them, once; they are dropped when the app shows
 * another page after that one, when a new share arrives, or after ten
 * minutes. A page on the way there (the CRM's sign-in, which returns to the
 * share's URL) doesn't end the offer. `onDrop` tells the native side which
 * files to forget.
 */
export class ReceivedFilesHold {
  private held: Held | null = null;

  constructor(private readonly onDrop: (shareId: number) => void) {}

  offer(shareId: number, pagePath: string, now: number): void {
    this.drop();
    this.held = { shareId, pagePath, expiresAt: now + RECEIVED_FILES_TTL_MS, shown: false };
  }

  /** A main-frame page started loading. */
  pageStarted(url: string, now: number): void {
    const held = this.held;
    if (!held) return;
    if (now >= held.expiresAt) this.drop();
    else if (pathOf(url) === held.pagePath) held.shown = true;
    else if (held.shown) this.drop();
  }

  /** The share's id when the page at `pageUrl` may take its files now; they are its from here on. */
  take(pageUrl: string, now: number): number | null {
    const held = this.held;
    if (!held) return null;
    if (now >= held.expiresAt) {
      this.drop();
      return null;
    }
    if (pathOf(pageUrl) !== held.pagePath) return null;
    this.held = null;
    return held.shareId;
  }

  /** Past the ten minutes, or nothing held. */
  expire(now: number): void {
    if (this.held && now >= this.held.expiresAt) this.drop();
  }

  /** Nothing is held any more (a share without files replaces one with). */
  drop(): void {
    const held = this.held;
    this.held = null;
    if (held) this.onDrop(held.shareId);
  }
}
