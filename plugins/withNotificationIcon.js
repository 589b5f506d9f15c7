// @ts-check
// The notifications' small icon: the app's own mark (assets/notification/,
// drawn by npm run icons), not a platform glyph. The web view module finds it
// through the manifest, as it can't see the app's resources by name.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The meta-data the module's Kotlin reads (AppLabel.kt). */
const META_DATA = 'com.velmora.webview.NOTIFICATION_ICON';
const RESOURCE = 'notification_icon';

/** @param {AndroidConfig.Manifest.AndroidManifest} manifest */
function setNotificationIconMetaData(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const items = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== META_DATA,
  );
  items.push({ $: { 'android:name': META_DATA, 'android:resource': `@drawable/${RESOURCE}` } });
  application['meta-data'] = items;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNotificationIcon = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNotificationIconMetaData(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      for (const density of DENSITIES) {
        const dir = join(platformProjectRoot, `app/src/main/res/drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(
          join(projectRoot, `assets/notification/${RESOURCE}-${density}.png`),
          join(dir, `${RESOURCE}.png`),
        );
      }
      return mod;
    },
  ]);
};

module.exports = { META_DATA, setNotificationIconMetaData, withNotificationIcon };
