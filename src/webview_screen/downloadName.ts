import type { DownloadNaming } from '../platform/embeddedWebView';
import { contentDispositionFileName } from './contentDisposition';

/**
 * The one name rule for every file the app saves, whatever brought it
 * (http(s), blob: or data:). The name is page or server text, and Downloads
 * is a shared folder other apps list: it must never name a folder or a hidden
 * file (".nomedia" hides the whole folder from gallery apps), nor show other
 * than it is (a right-to-left override turns "invoice\u202Efdp.exe" into
 * "invoiceexe.pdf"). The module applies the same rule again natively.
 */

/** Leaves room for the " (1)" MediaStore adds on a clash, under the usual 255-byte limit. */
export const MAX_NAME_BYTES = 250;

/** Used when nothing names the file. */
const FALLBACK = 'download';

/** An extension longer than this is taken for part of the name. */
const MAX_EXTENSION_BYTES = 16;

// Types a CRM exports, for a name that has none; Android's own table covers the rest natively.
const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/json': 'json',
  'application/msword': 'doc',
  'application/pdf': 'pdf',
  'application/rtf': 'rtf',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/xml': 'xml',
  'application/zip': 'zip',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
  'text/calendar': 'ics',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/plain': 'txt',
  'text/vcard': 'vcf',
  'text/x-vcard': 'vcf',
  'text/xml': 'xml',
};

// Control, format (bidi marks and overrides, zero-width characters), lone
// surrogates and the line and paragraph separators.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;
// What Android's FAT-safe names refuse besides separators.
const RESERVED = /["*:<>?|]/g;

/** UTF-8 length; names hold no lone surrogates by the time it is asked. */
function bytes(text: string): number {
  let total = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    total += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return total;
}

function extensionFor(mimeType: string): string | undefined {
  return EXTENSIONS[mimeType.split(';')[0]!.trim().toLowerCase()];
}

/** The extension with its dot, when the name has one short enough to keep; else "". */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = name.slice(dot);
  return bytes(extension) <= MAX_EXTENSION_BYTES ? extension : '';
}

/** Cut on code-point boundaries to [limit] UTF-8 bytes, the extension kept. */
function fit(name: string, limit: number): string {
  if (bytes(name) <= limit) return name;
  const extension = extensionOf(name);
  let room = limit - bytes(extension);
  let base = '';
  for (const char of name.slice(0, name.length - extension.length)) {
    room -= bytes(char);
    if (room < 0) break;
    base += char;
  }
  return base.trimEnd() + extension;
}

/** [raw] made safe to save under; never empty. [mimeType] gives a name without an extension one. */
export function safeFileName(raw: string, mimeType: string): string {
  const last = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  let name = last
    .replace(INVISIBLE, '')
    .replace(RESERVED, '_')
    .trim()
    .replace(/^[.\s]+/, '');
  if (name === '') name = FALLBACK;
  const extension = extensionFor(mimeType);
  if (extensionOf(name) === '' && extension) name = `${name}.${extension}`;
  return fit(name, MAX_NAME_BYTES);
}

/** The last segment of an http(s) URL's path, decoded; "" when there is none. */
function lastSegment(url: string): string {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The name to save a download under. For http(s) it is final: the header's
 * name, else the URL's last segment, else one from the type. A page-built
 * download (blob:, data:) may also carry its anchor's download name, which
 * only the module hears; it comes first there, so "" is given when the
 * header names nothing.
 */
export function downloadFileName({ url, contentDisposition, mimeType }: DownloadNaming): string {
  const fromHeader = contentDispositionFileName(contentDisposition);
  if (/^(blob|data):/i.test(url)) return fromHeader ? safeFileName(fromHeader, mimeType) : '';
  return safeFileName(fromHeader || lastSegment(url), mimeType);
}
