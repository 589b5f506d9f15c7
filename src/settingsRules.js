// Shared by app.config.ts (to fail the build) and src/settings.ts (at run time).

/** @param {unknown} value @returns {string | null} why the value is not a valid home URL */
function homeUrlProblem(value) {
  if (typeof value !== 'string') return 'must be a text';
  const match = /^https:\/\/([^/?#@\\\s]+)(\/[^?#\s]*)?$/.exec(value);
  if (!match) {
    return 'must be an absolute https URL with a host, and no user name, query or fragment';
  }
  if (!value.endsWith('/')) return 'must end with "/"';
  const host = /** @type {string} */ (match[1]);
  if (host.includes(':') ? !/^[a-z0-9.-]+:\d{1,5}$/.test(host) : !isHostName(host)) {
    return 'must have a lower-case host name (with an optional port)';
  }
  return null;
}

/** @param {unknown} value @returns {string | null} why the value is not a valid short-link host */
function shortLinkDomainProblem(value) {
  if (typeof value !== 'string') return 'must be a text';
  return isHostName(value) ? null : 'must be a lower-case host name such as "wa.me"';
}

/** @param {string} text */
function isHostName(text) {
  if (text.length === 0 || text.length > 253) return false;
  return text.split('.').every((label) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label));
}

module.exports = { homeUrlProblem, shortLinkDomainProblem };
