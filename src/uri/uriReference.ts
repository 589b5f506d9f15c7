/**
 * An RFC 3986 URI-reference parser. Deliberately not the WHATWG URL parser:
 * that one repairs what it reads (backslashes become slashes, dot segments go,
 * hosts are IDNA-mapped), so the URL it hands back can name something other
 * than the text that was checked.
 *
 * Scheme and authority are strict: anything wrong there is rejected, so a
 * host can't be smuggled past the checks. Path, query and fragment are
 * tolerant, because the web view hands over URLs as Chromium canonicalised
 * them, and Chromium leaves raw some characters that RFC 3986 doesn't allow
 * (`?filter[status]=open`, a second "#", spaces in `tel:` numbers). Such a
 * character is percent-encoded (UTF-8, upper-case hex) in the written-back
 * text instead of failing the whole URL. The delimiters keep their meaning:
 * the path ends at the first "?" or "#", the query at the first "#". What
 * can't be encoded faithfully still fails: control characters, a "%" without
 * two hex digits, and unpaired surrogates.
 *
 * Normalisation is otherwise the syntax-based kind only: scheme and host in
 * lower case, percent-escapes of unreserved characters decoded, the others in
 * upper-case hex. Each of these leaves the resource the URI names unchanged.
 * Dot segments stay, because in a relative reference or a non-hierarchical
 * scheme they mean something. The written-back text parses to itself.
 */

export class UriFormatError extends Error {
  override name = 'UriFormatError';
}

export interface UriReference {
  /** Lower case; undefined for a relative reference. */
  readonly scheme: string | undefined;
  /** Undefined when there is no "@" in the authority. */
  readonly userinfo: string | undefined;
  /** Lower case; undefined when there is no authority, '' when the authority has an empty host. */
  readonly host: string | undefined;
  /** Digits only; undefined without ":" after the host. */
  readonly port: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
  /** The reference written back in its normalised form. */
  readonly text: string;
}

// Character classes of the ASCII range, as bits.
const UNRESERVED = 1;
const SUB_DELIM = 2;
const COLON = 4;
const HEX = 8;
const SCHEME_TAIL = 16;
const PATH_EXTRA = 32;

const IPV_FUTURE_CHARS = UNRESERVED | SUB_DELIM | COLON;
/** What path, query and fragment keep as written ("%" only as an escape, checked by the scan). */
const KEPT = UNRESERVED | SUB_DELIM | COLON | PATH_EXTRA;

const CLASSES = new Uint8Array(128);
function mark(chars: string, bits: number): void {
  for (let i = 0; i < chars.length; i++) CLASSES[chars.charCodeAt(i)]! |= bits;
}
const DIGITS = '0123456789';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
mark(LETTERS + DIGITS + '-._~', UNRESERVED);
mark("!$&'()*+,;=", SUB_DELIM);
mark(':', COLON);
mark(DIGITS + 'ABCDEFabcdef', HEX);
mark(LETTERS + DIGITS + '+-.', SCHEME_TAIL);
mark('@/?%', PATH_EXTRA);

// Each component's characters and percent-escapes as one sticky pattern: the
// regular-expression engine skips a valid run far faster than a loop does.
function componentRun(chars: string): RegExp {
  const set = `[A-Za-z0-9\\-._~!$&'()*+,;=${chars}]`;
  return new RegExp(`${set}*(?:%[0-9A-Fa-f]{2}${set}*)*`, 'y');
}
const USERINFO_RUN = componentRun(':');
const REG_NAME_RUN = componentRun('');
const PATH_RUN = componentRun(':@/');
const QUERY_RUN = componentRun(':@/?');
const DIGIT_RUN = /[0-9]*/y;

/** Where the run of `pattern` that starts at `start` ends. */
function runEnd(pattern: RegExp, text: string, start: number): number {
  pattern.lastIndex = start;
  pattern.test(text);
  return pattern.lastIndex;
}

const PERCENT = 0x25;
const CODE_COLON = 0x3a;
const CODE_SLASH = 0x2f;
const CODE_QUESTION = 0x3f;
const CODE_HASH = 0x23;
const CODE_AT = 0x40;
const CODE_OPEN_BRACKET = 0x5b;
const CODE_DOT = 0x2e;

function classOf(code: number): number {
  return code < 128 ? CLASSES[code]! : 0;
}

function isUpperAscii(code: number): boolean {
  return code >= 0x41 && code <= 0x5a;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function fail(reason: string, offset: number): never {
  throw new UriFormatError(`not a URI reference: ${reason} at offset ${offset}`);
}

function isStop(text: string, at: number, stopA: number, stopB: number): boolean {
  if (at === text.length) return true;
  const code = text.charCodeAt(at);
  return code === stopA || code === stopB;
}

/**
 * The end of a path, query or fragment whose valid run stopped at `at` on a
 * character outside its set: steps over such characters, which get encoded
 * later, and fails on those that can't be.
 */
function tolerantEnd(
  pattern: RegExp,
  text: string,
  at: number,
  stopA: number,
  stopB: number,
): number {
  while (!isStop(text, at, stopA, stopB)) {
    const code = text.charCodeAt(at);
    if (code === PERCENT || code < 0x20 || code === 0x7f) fail(describe(code), at);
    if (code >= 0xd800 && code <= 0xdfff) {
      const low = text.charCodeAt(at + 1);
      if (code >= 0xdc00 || !(low >= 0xdc00 && low <= 0xdfff)) fail('unpaired surrogate', at);
      at++;
    }
    at = runEnd(pattern, text, at + 1);
  }
  return at;
}

function isEndOfAuthority(code: number): boolean {
  return code === CODE_SLASH || code === CODE_QUESTION || code === CODE_HASH;
}

function describe(code: number): string {
  if (code === PERCENT) return 'bad percent-escape';
  if (code < 0x20 || code === 0x7f) return 'control character';
  if (code === 0x20) return 'space';
  if (code >= 0x80) return 'non-ASCII character';
  return `character "${String.fromCharCode(code)}" not allowed here`;
}

function hexValue(code: number): number {
  if (code <= 0x39) return code - 0x30;
  return (code | 0x20) - 0x57;
}

const HEX_UPPER = '0123456789ABCDEF';

/** Decodes escapes of unreserved characters and upper-cases the rest; optionally lower-cases letters. */
function normaliseComponent(raw: string, lowerCase: boolean): string {
  const text = lowerCase ? raw.toLowerCase() : raw;
  let escape = text.indexOf('%');
  if (escape < 0) return text;
  let out = '';
  let from = 0;
  while (escape >= 0) {
    out += text.slice(from, escape);
    const octet =
      hexValue(text.charCodeAt(escape + 1)) * 16 + hexValue(text.charCodeAt(escape + 2));
    if ((classOf(octet) & UNRESERVED) === 0) {
      out += '%' + HEX_UPPER[octet >> 4] + HEX_UPPER[octet & 15];
    } else {
      out += String.fromCharCode(lowerCase && isUpperAscii(octet) ? octet | 0x20 : octet);
    }
    from = escape + 3;
    escape = text.indexOf('%', from);
  }
  return out + text.slice(from);
}

/**
 * Percent-encodes each run of characters outside the path, query and fragment
 * sets. The scan has already refused controls, bad escapes and unpaired
 * surrogates, and encodeURIComponent escapes every character left (all of its
 * unescaped ones are allowed here).
 */
function encodeDisallowed(raw: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  while (i < raw.length) {
    if ((classOf(raw.charCodeAt(i)) & KEPT) !== 0) {
      i++;
      continue;
    }
    const runStart = i;
    while (i < raw.length && (classOf(raw.charCodeAt(i)) & KEPT) === 0) i++;
    out += raw.slice(from, runStart) + encodeURIComponent(raw.slice(runStart, i));
    from = i;
  }
  return out + raw.slice(from);
}

function parseDecOctet(text: string, start: number, end: number): boolean {
  const length = end - start;
  if (length < 1 || length > 3) return false;
  let value = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) return false;
    value = value * 10 + (code - 0x30);
  }
  // No leading zeros: "01" is not a dec-octet.
  return value <= 255 && (length === 1 || text.charCodeAt(start) !== 0x30);
}

function isIPv4(text: string, start: number, end: number): boolean {
  let octetStart = start;
  let dots = 0;
  for (let i = start; i <= end; i++) {
    if (i === end || text.charCodeAt(i) === CODE_DOT) {
      if (!parseDecOctet(text, octetStart, i)) return false;
      if (i < end) dots++;
      octetStart = i + 1;
    }
  }
  return dots === 3;
}

function isIPv6(text: string, start: number, end: number): boolean {
  let pieces = 0;
  let elided = false;
  let i = start;
  if (i + 1 < end && text.charCodeAt(i) === CODE_COLON && text.charCodeAt(i + 1) === CODE_COLON) {
    elided = true;
    i += 2;
  }
  while (i < end) {
    let j = i;
    while (j < end && j - i < 5 && (classOf(text.charCodeAt(j)) & HEX) !== 0) j++;
    if (j === i) return false;
    if (j < end && text.charCodeAt(j) === CODE_DOT) {
      // A dotted IPv4 address may stand for the last two pieces.
      if (pieces > 6 || !isIPv4(text, i, end)) return false;
      pieces += 2;
      break;
    }
    if (j - i > 4) return false;
    pieces++;
    if (j === end) break;
    if (text.charCodeAt(j) !== CODE_COLON) return false;
    j++;
    if (j < end && text.charCodeAt(j) === CODE_COLON) {
      if (elided) return false;
      elided = true;
      j++;
    } else if (j === end) {
      return false;
    }
    i = j;
  }
  return elided ? pieces <= 7 : pieces === 8;
}

function isIPvFuture(text: string, start: number, end: number): boolean {
  if (start >= end || (text.charCodeAt(start) | 0x20) !== 0x76) return false;
  let i = start + 1;
  const hexStart = i;
  while (i < end && (classOf(text.charCodeAt(i)) & HEX) !== 0) i++;
  if (i === hexStart || i >= end || text.charCodeAt(i) !== CODE_DOT) return false;
  i++;
  if (i === end) return false;
  for (; i < end; i++) {
    if ((classOf(text.charCodeAt(i)) & IPV_FUTURE_CHARS) === 0) return false;
  }
  return true;
}

/**
 * Parses `text` as an RFC 3986 URI reference (a URI or a relative reference),
 * encoding what path, query and fragment leave raw. Throws UriFormatError when
 * it is not one even so.
 */
export function parseUriReference(text: string): UriReference {
  const length = text.length;
  // In text that parses, every "%" starts an escape, and escapes get normalised.
  let needsRewrite = text.indexOf('%') >= 0;

  // Scheme: everything before the first ":" that precedes any "/", "?" or "#".
  let scheme: string | undefined;
  let pos = 0;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === CODE_COLON) {
      if (i === 0) fail('empty scheme', 0);
      const first = text.charCodeAt(0) | 0x20;
      if (first < 0x61 || first > 0x7a) fail('scheme must start with a letter', 0);
      let upper = false;
      for (let k = 1; k < i; k++) {
        const tail = text.charCodeAt(k);
        if ((classOf(tail) & SCHEME_TAIL) === 0) fail(describe(tail), k);
        if (isUpperAscii(tail)) upper = true;
      }
      scheme = text.slice(0, i);
      if (upper || isUpperAscii(text.charCodeAt(0))) {
        scheme = scheme.toLowerCase();
        needsRewrite = true;
      }
      pos = i + 1;
      break;
    }
    if (isEndOfAuthority(code)) break;
  }

  let userinfo: string | undefined;
  let host: string | undefined;
  let port: string | undefined;
  if (text.charCodeAt(pos) === CODE_SLASH && text.charCodeAt(pos + 1) === CODE_SLASH) {
    let hostStart = pos + 2;
    // Userinfo characters take in the host and port too, so this run either
    // stops at the "@" of a userinfo or shows that there is none.
    const userinfoEnd = runEnd(USERINFO_RUN, text, hostStart);
    if (text.charCodeAt(userinfoEnd) === CODE_AT) {
      userinfo = text.slice(hostStart, userinfoEnd);
      hostStart = userinfoEnd + 1;
    }

    let hostEnd: number;
    if (text.charCodeAt(hostStart) === CODE_OPEN_BRACKET) {
      const close = text.indexOf(']', hostStart);
      if (close < 0) fail('unclosed IP literal', hostStart);
      if (!isIPv6(text, hostStart + 1, close) && !isIPvFuture(text, hostStart + 1, close)) {
        fail('bad IP literal', hostStart);
      }
      hostEnd = close + 1;
    } else {
      hostEnd = runEnd(REG_NAME_RUN, text, hostStart);
    }
    for (let i = hostStart; i < hostEnd; i++) {
      if (isUpperAscii(text.charCodeAt(i))) {
        needsRewrite = true;
        break;
      }
    }
    host = text.slice(hostStart, hostEnd);

    pos = hostEnd;
    if (text.charCodeAt(pos) === CODE_COLON) {
      pos = runEnd(DIGIT_RUN, text, hostEnd + 1);
      port = text.slice(hostEnd + 1, pos);
    }
    if (pos < length && !isEndOfAuthority(text.charCodeAt(pos))) {
      fail(port === undefined ? describe(text.charCodeAt(pos)) : 'port must be digits', pos);
    }
  }

  // The authority took any leading "//", and a ":" in a first segment made it a
  // scheme, so the path forms of the grammar need no further checks.
  let pathEnd = runEnd(PATH_RUN, text, pos);
  let pathEncoded = false;
  if (!isStop(text, pathEnd, CODE_QUESTION, CODE_HASH)) {
    pathEnd = tolerantEnd(PATH_RUN, text, pathEnd, CODE_QUESTION, CODE_HASH);
    pathEncoded = needsRewrite = true;
  }
  let path = text.slice(pos, pathEnd);
  pos = pathEnd;

  let query: string | undefined;
  let queryEncoded = false;
  if (text.charCodeAt(pos) === CODE_QUESTION) {
    let queryEnd = runEnd(QUERY_RUN, text, pos + 1);
    if (!isStop(text, queryEnd, CODE_HASH, CODE_HASH)) {
      queryEnd = tolerantEnd(QUERY_RUN, text, queryEnd, CODE_HASH, CODE_HASH);
      queryEncoded = needsRewrite = true;
    }
    query = text.slice(pos + 1, queryEnd);
    pos = queryEnd;
  }

  let fragment: string | undefined;
  let fragmentEncoded = false;
  if (text.charCodeAt(pos) === CODE_HASH) {
    // Nothing ends a fragment, so a later "#" is one more character to encode.
    const fragmentEnd = runEnd(QUERY_RUN, text, pos + 1);
    if (fragmentEnd !== length) {
      tolerantEnd(QUERY_RUN, text, fragmentEnd, -1, -1);
      fragmentEncoded = needsRewrite = true;
    }
    fragment = text.slice(pos + 1);
  }

  if (needsRewrite) {
    if (userinfo !== undefined) userinfo = normaliseComponent(userinfo, false);
    if (host !== undefined) host = normaliseComponent(host, true);
    path = normaliseComponent(pathEncoded ? encodeDisallowed(path) : path, false);
    if (query !== undefined) {
      query = normaliseComponent(queryEncoded ? encodeDisallowed(query) : query, false);
    }
    if (fragment !== undefined) {
      fragment = normaliseComponent(fragmentEncoded ? encodeDisallowed(fragment) : fragment, false);
    }
  }
  const uri = { scheme, userinfo, host, port, path, query, fragment, text };
  if (needsRewrite) uri.text = formatUriReference(uri);
  return uri;
}

/** Writes the components back as text (RFC 3986, section 5.3). */
export function formatUriReference(uri: Omit<UriReference, 'text'>): string {
  let out = '';
  if (uri.scheme !== undefined) out += uri.scheme + ':';
  if (uri.host !== undefined) {
    out += '//';
    if (uri.userinfo !== undefined) out += uri.userinfo + '@';
    out += uri.host;
    if (uri.port !== undefined) out += ':' + uri.port;
  }
  out += uri.path;
  if (uri.query !== undefined) out += '?' + uri.query;
  if (uri.fragment !== undefined) out += '#' + uri.fragment;
  return out;
}

/**
 * The origin of an https URL in canonical form with a path, as the build
 * checks homeUrl is: raw text up to the path's "/" ("https://" is 8
 * characters), so it can be compared as the web view writes origins.
 */
export function httpsOrigin(url: string): string {
  return url.slice(0, url.indexOf('/', 8));
}
