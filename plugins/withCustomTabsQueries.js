// Sign-in through the browser asks which browser has Custom Tabs and an Auth
// Tab. From Android 11 the app sees only the packages its manifest asks
// about, so without this query no browser would seem to have either.
const { withAndroidManifest } = require('expo/config-plugins');

const CUSTOM_TABS_SERVICE = 'android.support.customtabs.action.CustomTabsService';

/**
 * The manifest with a `<queries>` intent for the Custom Tabs service, once.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function addCustomTabsQuery(manifest) {
  const root = /** @type {{ queries?: { intent?: unknown[] }[] }} */ (manifest.manifest);
  const queries = (root.queries ??= [{}]);
  const first = (queries[0] ??= {});
  const intents = /** @type {{ action?: { $: Record<string, string> }[] }[]} */ (
    first.intent ??= []
  );
  const present = queries.some((query) =>
    /** @type {typeof intents} */ (query.intent ?? []).some((intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === CUSTOM_TABS_SERVICE),
    ),
  );
  if (!present) intents.push({ action: [{ $: { 'android:name': CUSTOM_TABS_SERVICE } }] });
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCustomTabsQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addCustomTabsQuery(mod.modResults);
    return mod;
  });

module.exports = withCustomTabsQueries;
module.exports.addCustomTabsQuery = addCustomTabsQuery;
