/**
 * The file name a Content-Disposition header gives (RFC 6266): `filename*`
 * (RFC 5987's charset'language'value) before `filename`. The name is the
 * server's text, unchecked: the one name rule (downloadName.ts) makes it safe.
 */

function decodePercentLatin1(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** RFC 5987's charset'language'value; null when it can't be read. */
function decodeExtendedValue(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return null;
  const [, charset = '', encoded = ''] = match;
  switch (charset.toLowerCase()) {
    case 'utf-8':
      try {
        return decodeURIComponent(encoded);
      } catch {
        return null;
      }
    case 'iso-8859-1':
      return decodePercentLatin1(encoded);
    default:
      return null;
  }
}

/** The header's parameters by lower-case name; quoted values unescaped. */
function dispositionParameters(header: string): Map<string, string> {
  const params = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const [, name = '', quoted, plain] of header.matchAll(pattern)) {
    const key = name.toLowerCase();
    if (params.has(key)) continue;
    params.set(key, quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : (plain ?? '').trim());
  }
  return params;
}

/** "" when the header names no file. */
export function contentDispositionFileName(header: string): string {
  const params = dispositionParameters(header);
  const extended = params.get('filename*');
  return (
    (extended !== undefined ? decodeExtendedValue(extended) : null) ?? params.get('filename') ?? ''
  );
}
