// The deployment settings' rules, read by app.config.ts so that a bad setting
// stops the build. Plain CommonJS with Node's URL parser and the public suffix
// list only: the config loader runs it before anything is compiled, and the
// app never imports it.
const { URL, domainToASCII } = require('node:url');
const { parse: parseDomain } = require('tldts');

/** @param {unknown} value @returns {string | null} why the value is not a valid home URL */
function homeUrlProblem(value) {
  if (typeof value !== 'string') return 'must be a text';
  const problem = shapeProblem(value);
  const canonical = canonicalHomeUrl(value);
  if (problem === null && canonical === value) return null;
  // The link rules compare page URLs with homeUrl as raw text, and the web
  // view reports them in canonical form, so any other spelling never matches.
  // A plain-http address of the same site is the likeliest slip.
  const suggestion = /^http:\/\//i.test(value)
    ? canonicalHomeUrl(`https${value.slice(4)}`)
    : canonical;
  const hint =
    suggestion !== null && suggestion !== value && shapeProblem(suggestion) === null
      ? `; did you mean "${suggestion}"?`
      : '';
  const fallback =
    canonical === null ? 'is not a URL the web view can read' : 'is not in canonical form';
  return (problem ?? fallback) + hint;
}

/** @param {string} value @returns {string | null} */
function shapeProblem(value) {
  const match = /^https:\/\/([^/?#@\\\s]+)(\/[^?#\s]*)?$/.exec(value);
  if (!match) {
    return 'must be an absolute https URL with a host, and no user name, query or fragment';
  }
  if (!value.endsWith('/')) return 'must end with "/"';
  const host = /** @type {string} */ (match[1]);
  if (/[^\x21-\x7e]/.test(host)) return 'must have an ASCII host: not ASCII; use punycode (xn--)';
  if (host.includes(':') ? !/^[a-z0-9.-]+:\d{1,5}$/.test(host) : !isHostName(host)) {
    return 'must have a lower-case host name (with an optional port)';
  }
  const path = match[2] ?? '/';
  if (!/^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/.test(path)) {
    return 'must percent-encode its path';
  }
  return null;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * The form in which the web view reports this URL, or null when it can't be
 * read as a URL. Chromium's canonical form (the WHATWG parser's: lower-case
 * scheme and host, IDNA, no default port, dot segments resolved, non-ASCII
 * encoded), plus escapes of unreserved characters decoded, as Chromium does,
 * other escapes in upper-case hex and no trailing dot on the host.
 *
 * @param {string} value @returns {string | null}
 */
function canonicalHomeUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.hostname.endsWith('.')) url.hostname = url.hostname.slice(0, -1);
  return `${url.protocol}//${url.host}${canonicalPath(url.pathname)}${url.search}${url.hash}`;
}

/** @param {unknown} value @returns {string | null} why the value is not a valid short-link host */
function shortLinkDomainProblem(value) {
  if (typeof value !== 'string') return 'must be a text';
  return isHostName(value) ? null : 'must be a lower-case host name such as "wa.me"';
}

/**
 * Why homeUrl and shortLinkDomain can't go together, or null. The link rules
 * send any URL whose host contains the short-link domain to the messenger
 * before they look at homeUrl, so a home host containing it would send every
 * CRM page out of the app. Both values must have passed their own rules.
 *
 * @param {string} homeUrl @param {string} shortLinkDomain @returns {string | null}
 */
function settingsPairProblem(homeUrl, shortLinkDomain) {
  const homeHost = new URL(homeUrl).hostname;
  if (!homeHost.includes(shortLinkDomain)) return null;
  return (
    `contains ${JSON.stringify(shortLinkDomain)}, the short-link domain: links whose host contains ` +
    "it go to the messenger, so every CRM page would leave the app; use the messenger's own " +
    "short-link host, one that is not part of the CRM site's host"
  );
}

/**
 * @param {unknown} value @returns {string | null} why the value is not a "#rrggbb" colour
 */
function colorProblem(value) {
  if (typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value)) return null;
  return 'must be a colour written "#rrggbb", such as "#1877f2"';
}

/** @param {string} text */
function isHostName(text) {
  if (text.length === 0 || text.length > 253) return false;
  return text.split('.').every((label) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label));
}

/**
 * Why a list of sign-in hosts is not valid, or null. Entries are lower-case
 * ASCII host names, or "*." and one for every host under it; never an IP
 * address, a public suffix (such a pattern takes in every site under it),
 * homeUrl's own host, or anything with a scheme, port or path.
 *
 * Nor may an entry contain the short-link domain, whose rule comes first and
 * would send the provider's pages to the messenger.
 *
 * @param {unknown} value @param {unknown} homeUrl @param {unknown} [shortLinkDomain]
 * @returns {string | null}
 */
function signInHostsProblem(value, homeUrl, shortLinkDomain) {
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) {
    return 'must be a list of host names';
  }
  const homeHost = hostOf(homeUrl);
  for (const entry of /** @type {string[]} */ (value)) {
    const problem = hostPatternProblem(entry, homeHost);
    if (problem !== null) return `has ${JSON.stringify(entry)}, which ${problem}`;
    if (
      typeof shortLinkDomain === 'string' &&
      shortLinkDomain !== '' &&
      entry.includes(shortLinkDomain)
    ) {
      return (
        `has ${JSON.stringify(entry)}, which contains ${JSON.stringify(shortLinkDomain)}, the short-link ` +
        'domain: links whose host contains it go to the messenger before the sign-in rule sees them'
      );
    }
  }
  return null;
}

/**
 * `signInHostsProblem` for the providers signed in through the browser, which
 * also must not repeat an entry of `signInHosts`.
 *
 * @param {unknown} value @param {unknown} homeUrl @param {unknown} signInHosts
 * @param {unknown} [shortLinkDomain]
 * @returns {string | null}
 */
function browserSignInHostsProblem(value, homeUrl, signInHosts, shortLinkDomain) {
  const problem = signInHostsProblem(value, homeUrl, shortLinkDomain);
  if (problem !== null || !Array.isArray(signInHosts)) return problem;
  const twice = /** @type {string[]} */ (value).find((entry) => signInHosts.includes(entry));
  return twice === undefined
    ? null
    : `has ${JSON.stringify(twice)}, which signInHosts already keeps inside the app`;
}

/** @param {string} entry @param {string | null} homeHost @returns {string | null} */
function hostPatternProblem(entry, homeHost) {
  if (/[/:?#@\\\s]/.test(entry)) {
    return 'must be a host name alone, without a scheme, port or path';
  }
  if (/[^\x21-\x7e]/.test(entry)) {
    const ascii = domainToASCII(entry.replace(/^\*\./, ''));
    const hint = ascii ? `; did you mean "${entry.startsWith('*.') ? '*.' : ''}${ascii}"?` : '';
    return `must be ASCII, a Unicode name in its xn-- form${hint}`;
  }
  if (entry !== entry.toLowerCase())
    return `must be lower case; did you mean "${entry.toLowerCase()}"?`;
  const wildcard = entry.startsWith('*.');
  const name = wildcard ? entry.slice(2) : entry;
  if (/^[0-9.]+$/.test(name) || /(^|\.)[0-9]+$/.test(name)) return 'is an IP address';
  if (!isHostName(name)) return 'is not a host name (a "*." may only begin it)';
  if (parseDomain(name, { allowPrivateDomains: true }).publicSuffix === name) {
    return wildcard
      ? 'covers a whole public suffix, every site under it'
      : 'is a public suffix, not one site';
  }
  if (homeHost !== null && (homeHost === name || (wildcard && homeHost.endsWith(`.${name}`)))) {
    return "covers homeUrl's own host, whose pages the link rules already decide";
  }
  return null;
}

/**
 * Why `signInReturnPath` (and the path part of `shareTargetPath`) is not
 * valid, or null: relative to homeUrl (no scheme, no leading "/"), without
 * a query, fragment or dot segments, and percent-encoded as the web view
 * reports it (unreserved characters unescaped, other escapes in upper-case
 * hex), since the app compares it with reported URLs as text. "" is all of
 * homeUrl. A full URL or an absolute path under homeUrl gets the relative form.
 *
 * @param {unknown} value @param {unknown} homeUrl @returns {string | null}
 */
function signInReturnPathProblem(value, homeUrl) {
  if (typeof value !== 'string') return 'must be a text';
  const home = typeof homeUrl === 'string' ? homeUrl : null;
  const homePath = home !== null ? home.replace(/^[a-z]+:\/\/[^/]*/i, '') : '/';
  const relative = (/** @type {string} */ rest) => {
    const canonical = canonicalPath(rest);
    return canonical !== '' ? `; did you mean "${canonical}"?` : '';
  };
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(value)) {
    const hint = home !== null && value.startsWith(home) ? relative(value.slice(home.length)) : '';
    return `must be a path under homeUrl, not a URL${hint}`;
  }
  if (value.startsWith('/')) {
    const rest = value.startsWith(homePath)
      ? value.slice(homePath.length)
      : value.replace(/^\/+/, '');
    return `must be relative to homeUrl, without a leading "/"${relative(rest)}`;
  }
  if (!/^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/.test(value)) {
    return 'must be a percent-encoded path, without a query or fragment';
  }
  if (
    value
      .split('/')
      .some((segment) => segment === '.' || segment === '..' || /^(\.|%2e){1,2}$/i.test(segment))
  ) {
    return 'must not have "." or ".." segments';
  }
  const canonical = canonicalPath(value);
  if (canonical !== value) {
    return `must write its escapes as the web view reports them; did you mean "${canonical}"?`;
  }
  return null;
}

/**
 * A path's escapes as Chromium reports them: unreserved characters decoded,
 * other escapes in upper-case hex.
 * @param {string} path
 */
function canonicalPath(path) {
  return path.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : escape.toUpperCase();
  });
}

/**
 * Whether the link rules send a page of this path to other apps as an export:
 * its last segment is "export". The link policy's own test
 * (src/webview_screen/linkPolicy.ts); __tests__/appConfig.test.ts holds the
 * two to one answer.
 * @param {string} path
 */
function isExportPath(path) {
  return path.endsWith('/export');
}

/**
 * Why `shareTargetPath` is not valid, or null: absent (the app is no share
 * target), or a path under homeUrl as `signInReturnPath` is, that the link
 * rules keep inside (not an export page).
 *
 * @param {unknown} value @param {unknown} homeUrl @returns {string | null}
 */
function shareTargetPathProblem(value, homeUrl) {
  if (value === undefined || value === null) return null;
  if (value === '')
    return 'must name a page under homeUrl, such as "share/" (leave it out for none)';
  const problem = signInReturnPathProblem(value, homeUrl);
  if (problem !== null) return problem;
  if (isExportPath(`/${value}`)) {
    return 'must not end in the segment "export": the link rules send such pages to other apps';
  }
  return null;
}

/**
 * Why `appLock` is not valid, or null: absent (no lock), or
 * `{ "afterSeconds": 0–86400, "withoutScreenLock"?: "open" | "setUp" }`.
 *
 * @param {unknown} value @returns {string | null}
 */
function appLockProblem(value) {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    return 'must be an object such as { "afterSeconds": 300 } (leave it out for no lock)';
  }
  const { afterSeconds, withoutScreenLock, ...rest } = /** @type {Record<string, unknown>} */ (
    value
  );
  const unknown = Object.keys(rest);
  if (unknown.length > 0) {
    return `has ${JSON.stringify(unknown[0])}, which is none of afterSeconds and withoutScreenLock`;
  }
  if (
    typeof afterSeconds !== 'number' ||
    !Number.isInteger(afterSeconds) ||
    afterSeconds < 0 ||
    afterSeconds > 86400
  ) {
    return 'needs afterSeconds, a whole number of seconds from 0 to 86400';
  }
  if (
    withoutScreenLock !== undefined &&
    withoutScreenLock !== 'open' &&
    withoutScreenLock !== 'setUp'
  ) {
    return 'has a withoutScreenLock that is neither "open" nor "setUp"';
  }
  return null;
}

/** @param {unknown} value @returns {string | null} why `screenPrivacy` is not valid */
function screenPrivacyProblem(value) {
  if (value === undefined || value === 'off' || value === 'recents' || value === 'secure') {
    return null;
  }
  return 'must be "off", "recents" or "secure"';
}

/**
 * Why the Firebase file `expo.android.googleServicesFile` names can't build
 * push, or null. Google's gradle plugin needs an Android client of the app's
 * own package in it; CI builds from tracked files only, so it must be
 * committed (it holds no secret).
 *
 * @param {string | null} text the file's text; null when it is not there
 * @param {unknown} packageName expo.android.package
 * @returns {string | null}
 */
function googleServicesFileProblem(text, packageName) {
  const fix = `download the google-services.json of the Firebase Android app ${JSON.stringify(packageName)}`;
  if (text === null) {
    return `is not there: ${fix}, put it there and commit it (it holds no secret, and CI builds only what is committed)`;
  }
  /** @type {unknown} */
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    return `is not JSON: ${fix}`;
  }
  const clients =
    /** @type {{ client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[] }} */ (
      json
    ).client;
  const packages = (Array.isArray(clients) ? clients : []).map(
    (client) => client?.client_info?.android_client_info?.package_name,
  );
  if (packages.includes(packageName)) return null;
  const has =
    packages.length > 0
      ? ` (it has ${packages.map((name) => JSON.stringify(name)).join(', ')})`
      : '';
  return `names no Android app ${JSON.stringify(packageName)}${has}: ${fix}`;
}

/** @param {unknown} url @returns {string | null} */
function hostOf(url) {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

module.exports = {
  colorProblem,
  homeUrlProblem,
  settingsPairProblem,
  shortLinkDomainProblem,
  signInHostsProblem,
  browserSignInHostsProblem,
  signInReturnPathProblem,
  shareTargetPathProblem,
  appLockProblem,
  screenPrivacyProblem,
  googleServicesFileProblem,
};
