// The verified App Links filter is derived from homeUrl, so a deployment
// changes one value. It covers what the link rules keep inside: https on
// homeUrl's host (and port) under its path. Links there that the rules send
// out anyway (exports) are kept from coming back in by the URL launcher.

/**
 * @param {string} homeUrl an https URL ending in "/", already checked
 * @returns {{ action: string, autoVerify: boolean, data: Record<string, string>[], category: string[] }}
 */
function appLinkFilter(homeUrl) {
  const url = new URL(homeUrl);
  /** @type {Record<string, string>} */
  const data = { scheme: 'https', host: url.hostname };
  if (url.port !== '') data.port = url.port;
  // The system matches the decoded path.
  data.pathPrefix = decodedPath(url.pathname);
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [data],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

/** @param {string} path */
function decodedPath(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The config with the App Links filter for its `extra.homeUrl` added to
 * `android.intentFilters` (after any listed in app.json).
 * @template {Pick<import('../config/appConfig').PluginConfig, 'extra' | 'android'>} T
 * @param {T} config
 * @returns {T}
 */
function withAppLinks(config) {
  const homeUrl = config.extra?.homeUrl;
  if (typeof homeUrl !== 'string') throw new Error('withAppLinks needs expo.extra.homeUrl');
  const filters = config.android?.intentFilters ?? [];
  return {
    ...config,
    android: { ...config.android, intentFilters: [...filters, appLinkFilter(homeUrl)] },
  };
}

module.exports = { appLinkFilter, withAppLinks };
