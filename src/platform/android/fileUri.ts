/**
 * The local POSIX path of a "file:///…" URI as the Expo pickers build it
 * (Android's Uri.fromFile, so percent-encoded), or null for any other URI,
 * such as a content:// one that has no path of its own.
 */
export function localPathFromFileUri(uri: string): string | null {
  const encodedPath = /^file:\/\/(\/[^?#]*)/i.exec(uri)?.[1];
  if (encodedPath === undefined) return null;
  try {
    return decodeURIComponent(encodedPath);
  } catch {
    return null;
  }
}

// Where the MIME subtype is not itself the usual file extension.
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/svg+xml': 'svg',
  'text/plain': 'txt',
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
};

/** Linux's limit for one file name, in UTF-8 bytes. */
const NAME_MAX_BYTES = 255;

/**
 * A picked file's name made safe as the last segment of a cache path: "/" and
 * NUL become "_", an unpaired surrogate (which has no UTF-8) becomes U+FFFD,
 * and an over-long name loses characters before its extension. An empty name,
 * "." or ".." becomes "upload" with the extension of its MIME type, if known.
 */
export function uploadFileName(name: string, mimeType?: string | null): string {
  let safe = '';
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code === 0x2f || code === 0) {
      safe += '_';
    } else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(name.charCodeAt(i + 1))) {
      safe += name[i]! + name[i + 1]!;
      i++;
    } else if (code >= 0xd800 && code <= 0xdfff) {
      safe += '\ufffd';
    } else {
      safe += name[i]!;
    }
  }
  if (safe === '' || safe === '.' || safe === '..') return fallbackName(mimeType);
  return shortened(safe);
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function fallbackName(mimeType: string | null | undefined): string {
  const type = (mimeType ?? '').trim().toLowerCase().split(';')[0]!;
  const subtype = type.slice(type.indexOf('/') + 1);
  const extension =
    EXTENSIONS[type] ?? (type.includes('/') && /^[a-z0-9]{1,5}$/.test(subtype) ? subtype : '');
  return extension === '' ? 'upload' : `upload.${extension}`;
}

/** UTF-8 bytes of one code point, given as text. */
function utf8Bytes(char: string): number {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

function shortened(name: string): string {
  const chars = Array.from(name);
  const bytes = (list: string[]) => list.reduce((sum, char) => sum + utf8Bytes(char), 0);
  if (bytes(chars) <= NAME_MAX_BYTES) return name;
  // The extension is what follows the last dot, unless that is the whole name or absurdly long.
  const dot = chars.lastIndexOf('.');
  const extension = dot > 0 && chars.length - dot <= 16 ? chars.slice(dot) : [];
  const stem: string[] = [];
  let budget = NAME_MAX_BYTES - bytes(extension);
  for (const char of chars.slice(0, extension.length > 0 ? dot : chars.length)) {
    budget -= utf8Bytes(char);
    if (budget < 0) break;
    stem.push(char);
  }
  return stem.join('') + extension.join('');
}
