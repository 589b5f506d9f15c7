import { wellFormed } from '../incomingLinks';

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

/** Linux's limit for one file name, in UTF-8 bytes. */
const NAME_MAX_BYTES = 255;

/**
 * A picked file's name made safe as the last segment of a cache path: "/" and
 * NUL become "_", an unpaired surrogate (which has no UTF-8) becomes U+FFFD,
 * and an over-long name loses characters before its extension. An empty name,
 * "." or ".." becomes "upload" with the extension of its MIME type, if plain.
 */
export function uploadFileName(name: string, mimeType?: string | null): string {
  const safe = wellFormed(name.replace(/[/\0]/g, '_'));
  if (safe === '' || safe === '.' || safe === '..') {
    const type = (mimeType ?? '').trim().toLowerCase();
    const subtype = /^[a-z]+\/([a-z0-9]{1,5})(?:;|$)/.exec(type)?.[1];
    const extension = subtype === 'jpeg' ? 'jpg' : subtype === 'plain' ? 'txt' : subtype;
    return extension === undefined ? 'upload' : `upload.${extension}`;
  }
  // The extension is what follows the last dot, unless that is the whole name or absurdly long.
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  const stem = Array.from(extension === '' ? safe : safe.slice(0, dot));
  while (utf8Length(stem.join('') + extension) > NAME_MAX_BYTES) stem.pop();
  return stem.join('') + extension;
}

/** Each escape is one UTF-8 byte; the text has no unpaired surrogates left. */
function utf8Length(text: string): number {
  return encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, '_').length;
}
