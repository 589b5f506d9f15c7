// The web view module starts loading the first page when the activity is
// created, before JavaScript runs. It reads what that load needs from the
// manifest: the values written here at prebuild from the same app config
// (`extra`) that the JavaScript reads, so the two can't differ.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The meta-data names the module's Kotlin reads (StartUpPreload.kt). */
const META_DATA = {
  homeUrl: 'com.velmora.webview.HOME_URL',
  inAppPrefix: 'com.velmora.webview.IN_APP_PREFIX',
  backgroundColor: 'com.velmora.webview.BACKGROUND_COLOR',
  signInHosts: 'com.velmora.webview.SIGN_IN_HOSTS',
};

/** @param {number} argb @returns {string} "#AARRGGBB", which the manifest stores as a colour int */
function colourText(argb) {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/**
 * The meta-data for a config whose settings app.config.ts has checked.
 * The in-app prefix is homeUrl, as the web view controller uses it; the
 * sign-in hosts (apart by spaces) let their form posts through the off-site
 * POST guard, as the view's does. null: the item is left out.
 * @param {Pick<import('../config/appConfig').PluginConfig, 'extra'>} config
 * @returns {[string, string | null][]}
 */
function startUpMetaData(config) {
  const { homeUrl, webViewBackgroundColor, signInHosts } = config.extra ?? {};
  if (typeof homeUrl !== 'string') throw new Error('withStartUpPreload needs expo.extra.homeUrl');
  if (typeof webViewBackgroundColor !== 'number' || !Number.isInteger(webViewBackgroundColor)) {
    throw new Error('withStartUpPreload needs expo.extra.webViewBackgroundColor, an ARGB number');
  }
  return [
    [META_DATA.homeUrl, homeUrl],
    [META_DATA.inAppPrefix, homeUrl],
    [META_DATA.backgroundColor, colourText(webViewBackgroundColor)],
    [
      META_DATA.signInHosts,
      Array.isArray(signInHosts) && signInHosts.length > 0 ? signInHosts.join(' ') : null,
    ],
  ];
}

/**
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {[string, string | null][]} items
 */
function setStartUpMetaData(manifest, items) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const [name, value] of items) {
    if (value === null)
      AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, name);
    else AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value);
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withStartUpPreload = (config) => {
  // Read now, so that a config without the values fails before prebuild writes anything.
  const items = startUpMetaData(config);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setStartUpMetaData(mod.modResults, items);
    return mod;
  });
};

module.exports = { META_DATA, startUpMetaData, setStartUpMetaData, withStartUpPreload };
