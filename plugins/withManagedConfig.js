// What a company's device management (Android Enterprise) may set for the
// app without a new build: the restrictions declared in app_restrictions.xml,
// which the console shows and RestrictionsManager hands the app. The module's
// lock reads the rest from the manifest before JavaScript runs: whether the
// build locks, its screen privacy and the cover's colours, from the same app
// config the JavaScript reads.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { brandColors } = require('./brandColors');

const RESTRICTIONS = 'app_restrictions';
const PRIVACY_ARRAYS = 'velmora_screen_privacy';

/** The meta-data names the module's Kotlin reads (lock/LockCover.kt, lock/ScreenPrivacy.kt). */
const META_DATA = {
  restrictions: 'android.content.APP_RESTRICTIONS',
  appLock: 'com.velmora.webview.lock.APP_LOCK',
  screenPrivacy: 'com.velmora.webview.lock.SCREEN_PRIVACY',
  coverColors: 'com.velmora.webview.lock.COVER_COLORS',
};

/**
 * Each key's default is the value that changes nothing: some consoles send
 * every default, and a default must never lock anyone out. The app reads the
 * keys in src/webview_screen/appLock.ts.
 * @type {{ key: string, type: 'bool' | 'integer' | 'choice', defaultValue: string, title: string, description: string }[]}
 */
const RESTRICTION_ENTRIES = [
  {
    key: 'requireAppLock',
    type: 'bool',
    defaultValue: 'false',
    title: 'Require the app lock',
    description:
      'The app asks for the fingerprint, face or screen lock at each start and after time in the background.',
  },
  {
    key: 'appLockAfterSeconds',
    type: 'integer',
    defaultValue: '-1',
    title: 'Lock after seconds in the background',
    description:
      'From 0 (always) to 86400; the shorter of this and the app build\u2019s own time applies. -1: the build\u2019s time, or 300.',
  },
  {
    key: 'requireScreenLock',
    type: 'bool',
    defaultValue: 'false',
    title: 'Require a screen lock on the phone',
    description:
      'With the app lock on, a phone with no screen lock shows how to set one instead of opening the app.',
  },
  {
    key: 'screenPrivacy',
    type: 'choice',
    defaultValue: 'off',
    title: 'Screen privacy',
    description:
      'Recents: the app is hidden in the Recents screen. Secure: also no screenshots, recordings or casting.',
  },
  {
    key: 'allowDownloads',
    type: 'bool',
    defaultValue: 'true',
    title: 'Allow downloads',
    description: 'Off: CRM pages can\u2019t save files to the phone\u2019s Downloads.',
  },
  {
    key: 'allowShareOut',
    type: 'bool',
    defaultValue: 'true',
    title: 'Allow sharing from the app',
    description: 'Off: CRM pages can\u2019t hand files or text to other apps.',
  },
  {
    key: 'allowShareIn',
    type: 'bool',
    defaultValue: 'true',
    title: 'Allow sharing into the app',
    description: 'Off: what other apps share to the app is refused.',
  },
  {
    key: 'allowCamera',
    type: 'bool',
    defaultValue: 'true',
    title: 'Allow the camera for uploads',
    description: 'Off: upload fields offer the file picker only, never the camera.',
  },
];

const PRIVACY_CHOICES = [
  ['off', 'Off'],
  ['recents', 'Hidden in Recents'],
  ['secure', 'Secure (no screenshots)'],
];

/** @param {string} text */
function xmlText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** The restrictions file, res/xml/app_restrictions.xml. */
function restrictionsXml() {
  const entries = RESTRICTION_ENTRIES.map(({ key, type, defaultValue, title, description }) => {
    const choice =
      type === 'choice'
        ? `\n    android:entries="@array/${PRIVACY_ARRAYS}_entries"` +
          `\n    android:entryValues="@array/${PRIVACY_ARRAYS}_values"`
        : '';
    return (
      `  <restriction\n    android:key="${key}"\n    android:restrictionType="${type}"` +
      `\n    android:defaultValue="${defaultValue}"${choice}` +
      `\n    android:title="${xmlText(title)}"\n    android:description="${xmlText(description)}"/>`
    );
  });
  return `<?xml version="1.0" encoding="utf-8"?>
<restrictions xmlns:android="http://schemas.android.com/apk/res/android">
${entries.join('\n')}
</restrictions>
`;
}

/** The choice's labels and values, res/values/velmora_screen_privacy.xml. */
function privacyArraysXml() {
  const items = (/** @type {number} */ column) =>
    PRIVACY_CHOICES.map((choice) => `    <item>${xmlText(choice[column] ?? '')}</item>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <string-array name="${PRIVACY_ARRAYS}_entries">
${items(1)}
  </string-array>
  <string-array name="${PRIVACY_ARRAYS}_values" translatable="false">
${items(0)}
  </string-array>
</resources>
`;
}

/**
 * The lock's meta-data for a config whose settings app.config.ts has checked.
 * @param {Pick<import('../config/appConfig').PluginConfig, 'extra'>} config
 * @param {Record<string, string>} themeColors
 * @returns {[string, string | null][]} null: the item is left out
 */
function lockMetaData(config, themeColors) {
  const { appLock, screenPrivacy } = config.extra ?? {};
  const colors = brandColors(themeColors);
  return [
    [META_DATA.appLock, appLock ? 'true' : null],
    [META_DATA.screenPrivacy, typeof screenPrivacy === 'string' ? screenPrivacy : 'off'],
    // Background, text, button, button text: the theme's surface and primary roles.
    [
      META_DATA.coverColors,
      [
        colors.appBackground,
        themeColors.onSurface,
        themeColors.primary,
        themeColors.onPrimary,
      ].join(' '),
    ],
  ];
}

/**
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {[string, string | null][]} items
 */
function setManagedConfigMetaData(manifest, items) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    META_DATA.restrictions,
    `@xml/${RESTRICTIONS}`,
    'resource',
  );
  for (const [name, value] of items) {
    if (value === null)
      AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, name);
    else AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value);
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withManagedConfig = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const themeColors = require(join(mod.modRequest.projectRoot, 'src/shell/themeColors.json'));
    mod.modResults = setManagedConfigMetaData(mod.modResults, lockMetaData(config, themeColors));
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      mkdirSync(join(res, 'xml'), { recursive: true });
      writeFileSync(join(res, `xml/${RESTRICTIONS}.xml`), restrictionsXml());
      mkdirSync(join(res, 'values'), { recursive: true });
      writeFileSync(join(res, `values/${PRIVACY_ARRAYS}.xml`), privacyArraysXml());
      return mod;
    },
  ]);
};

module.exports = {
  META_DATA,
  RESTRICTION_ENTRIES,
  restrictionsXml,
  privacyArraysXml,
  lockMetaData,
  setManagedConfigMetaData,
  withManagedConfig,
};
