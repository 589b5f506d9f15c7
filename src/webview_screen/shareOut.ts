import type {
  ShareAnswer,
  ShareFileRequest,
  SharedFile,
  SharePlan,
  ShareRequest,
} from '../platform/embeddedWebView';
import { parseUriReference } from '../uri/uriReference';

export type { ShareFileRequest, ShareRequest, SharedFile, SharePlan };

export type ShareRefusal = Extract<ShareAnswer, { kind: 'refuse' }>;

export type ShareDecision = ShareAnswer;

export const MAX_SHARED_FILES = 10;
export const MAX_SHARED_BYTES = 50 * 1024 * 1024;
export const MAX_SHARED_TEXT = 100_000;

/**
 * Types a CRM page may hand to other apps: documents, pictures, sound and
 * film, contacts and calendars. Nothing that installs or runs. The page
 * script's `canShare` reads the same lists (a test keeps them equal).
 */
export const SHAREABLE_TYPES: readonly string[] = [
  'application/pdf',
  'application/rtf',
  'application/zip',
  'application/json',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.oasis.opendocument.presentation',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/calendar',
  'text/csv',
  'text/plain',
  'text/vcard',
  'text/x-vcard',
];

/** Whole families, except the entries of NOT_SHAREABLE_TYPES. */
export const SHAREABLE_FAMILIES: readonly string[] = ['image/', 'audio/', 'video/'];

/** An SVG can carry script that a viewer app might run. */
export const NOT_SHAREABLE_TYPES: readonly string[] = ['image/svg+xml'];

/** A `File` without a type gets one from its extension, as browsers do. */
export const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  rtf: 'application/rtf',
  zip: 'application/zip',
  json: 'application/json',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
  odp: 'application/vnd.oasis.opendocument.presentation',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odt: 'application/vnd.oasis.opendocument.text',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ics: 'text/calendar',
  csv: 'text/csv',
  txt: 'text/plain',
  vcf: 'text/vcard',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/** URL schemes the Web Share rules refuse. */
const REFUSED_SCHEMES = new Set(['about', 'blob', 'data', 'file', 'javascript', 'ws', 'wss']);

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The file's type as shared, or null when it is not one that may leave the app. */
export function shareableType(file: Pick<ShareFileRequest, 'name' | 'type'>): string | null {
  const given = file.type.split(';')[0]!.trim().toLowerCase();
  const type = MIME.test(given) ? given : (TYPE_BY_EXTENSION[extensionOf(file.name)] ?? '');
  if (NOT_SHAREABLE_TYPES.includes(type)) return null;
  if (SHAREABLE_TYPES.includes(type)) return type;
  return SHAREABLE_FAMILIES.some((family) => type.startsWith(family)) ? type : null;
}

/** The intent's type: the files' one type, their family with "*", or any. */
function intentType(types: readonly string[]): string {
  if (types.length === 0) return 'text/plain';
  const [first, ...rest] = types as [string, ...string[]];
  if (rest.every((t) => t === first)) return first;
  const family = first.slice(0, first.indexOf('/') + 1);
  return rest.every((t) => t.startsWith(family)) ? `${family}*` : '*/*';
}

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

const refuse = (name: ShareRefusal['name'], message: string): ShareDecision => ({
  kind: 'refuse',
  name,
  message,
});

/**
 * What the share sheet gets for a page's share, checked again on the app's
 * side: the page script already holds to the Web Share rules, but what
 * crosses the channel is page data. `safeName` is the app's one rule for
 * names of files it writes. `policyRefusal`: the company's policy turns
 * sharing off, and the page is told so.
 */
export function decideShare(
  request: ShareRequest,
  safeName: (name: string, mimeType: string) => string,
  policyRefusal: string | null = null,
): ShareDecision {
  if (policyRefusal !== null) return refuse('NotAllowedError', policyRefusal);
  const title = optionalText(request.title);
  const text = optionalText(request.text);
  const url = optionalText(request.url);
  if (title === undefined || text === undefined || url === undefined) {
    return refuse('TypeError', 'title, text and url must be texts.');
  }
  const files = request.files ?? [];
  if (title === null && text === null && url === null && files.length === 0) {
    return refuse('TypeError', 'There is nothing to share.');
  }
  if ((title?.length ?? 0) + (text?.length ?? 0) + (url?.length ?? 0) > MAX_SHARED_TEXT) {
    return refuse('NotAllowedError', 'The text to share is too long.');
  }
  if (url) {
    try {
      const scheme = parseUriReference(url).scheme;
      if (scheme === undefined || REFUSED_SCHEMES.has(scheme)) throw new Error(scheme);
    } catch {
      return refuse('TypeError', 'The URL to share is not valid.');
    }
  }
  if (files.length > MAX_SHARED_FILES) {
    return refuse('NotAllowedError', `At most ${MAX_SHARED_FILES} files can be shared at once.`);
  }
  let total = 0;
  const shared: SharedFile[] = [];
  for (const file of files) {
    const mimeType = shareableType(file);
    if (mimeType === null) {
      return refuse('NotAllowedError', 'Files of this type can\u2019t be shared.');
    }
    total += Math.max(0, file.size);
    shared.push({ name: safeName(file.name, mimeType), mimeType });
  }
  if (total > MAX_SHARED_BYTES) {
    return refuse('NotAllowedError', 'Files of more than 50 MB in all can\u2019t be shared.');
  }
  const lines = [text, url].filter((line): line is string => !!line);
  return {
    kind: 'share',
    plan: {
      subject: title || null,
      text: lines.length > 0 ? lines.join('\n') : null,
      mimeType: intentType(shared.map((f) => f.mimeType)),
      files: shared,
    },
  };
}
