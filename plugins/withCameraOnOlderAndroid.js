// @ts-check
// Camera uploads on Android 7–9. Below Android 10, expo-image-picker's
// launchCameraAsync asks for WRITE_EXTERNAL_STORAGE and gives nothing back
// without it, so the permission is declared up to API 28 and no further
// (the libraries' own lines say 32; ours wins). Declaring CAMERA makes Play
// treat a camera as required hardware: the features say it is optional.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 * @returns {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest}
 */
function addCameraDeclarations(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const permissions = (manifest['uses-permission'] ?? []).filter(
    (item) => item.$['android:name'] !== WRITE,
  );
  const attributes = {
    'android:name': WRITE,
    'android:maxSdkVersion': '28',
    'tools:replace': 'android:maxSdkVersion',
  };
  // Expo's manifest types know only android:name here.
  permissions.push({ $: /** @type {{ 'android:name': string }} */ (attributes) });
  manifest['uses-permission'] = permissions;
  const withFeatures = /** @type {{ 'uses-feature'?: { $: Record<string, string> }[] }} */ (
    /** @type {unknown} */ (manifest)
  );
  const kept = (withFeatures['uses-feature'] ?? []).filter(
    (item) => !FEATURES.includes(item.$['android:name'] ?? ''),
  );
  for (const name of FEATURES)
    kept.push({ $: { 'android:name': name, 'android:required': 'false' } });
  withFeatures['uses-feature'] = kept;
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCameraOnOlderAndroid = (config) => {
  // Expo's blocked list would remove the line this adds.
  const blocked = (config.android?.blockedPermissions ?? []).filter((name) => name !== WRITE);
  config = { ...config, android: { ...config.android, blockedPermissions: blocked } };
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addCameraDeclarations(mod.modResults);
    return mod;
  });
};

module.exports = withCameraOnOlderAndroid;
module.exports.addCameraDeclarations = addCameraDeclarations;
