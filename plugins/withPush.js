// Push is optional per deployment: with expo.android.googleServicesFile set,
// Expo's own steps copy the file and apply Google's gradle plugin, and this
// one tells the web view module to build its Firebase half (src/push) and
// declares that half's messaging service. Without the file nothing here
// touches the project.
const { AndroidConfig, withAndroidManifest, withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'velmora.push';
const SERVICE = 'com.velmora.webview.push.CrmMessagingService';
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';

/** @param {import('expo/config').ExpoConfig} config */
function pushConfigured(config) {
  const file = config.android?.googleServicesFile;
  return typeof file === 'string' && file.trim() !== '';
}

/**
 * gradle.properties with the module's switch on; any earlier line of it goes.
 * @param {{ type: string; key?: string; value?: string }[]} properties
 */
function setPushProperty(properties) {
  const rest = properties.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
  return [...rest, { type: 'property', key: PROPERTY, value: 'true' }];
}

/**
 * The messaging service, once, not exported: only Google Play services'
 * broadcast reaches it, through Firebase's own receiver.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function addMessagingService(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== SERVICE,
  );
  services.push({
    $: { 'android:name': SERVICE, 'android:exported': 'false' },
    'intent-filter': [{ action: [{ $: { 'android:name': MESSAGING_EVENT } }] }],
  });
  application.service = services;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPush = (config) => {
  if (!pushConfigured(config)) return config;
  config = withGradleProperties(config, (mod) => {
    mod.modResults = /** @type {typeof mod.modResults} */ (setPushProperty(mod.modResults));
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addMessagingService(mod.modResults);
    return mod;
  });
};

module.exports = withPush;
module.exports.pushConfigured = pushConfigured;
module.exports.setPushProperty = setPushProperty;
module.exports.addMessagingService = addMessagingService;
module.exports.PROPERTY = PROPERTY;
