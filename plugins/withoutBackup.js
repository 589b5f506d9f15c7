// Nothing of this app goes into Android's backups. The WebView's data holds
// the CRM session's cookies and the pages' storage, and a phone restored from
// a copy would arrive signed in. allowBackup="false" stops cloud backups (and,
// up to Android 11, device-to-device transfers); from Android 12 transfers
// follow dataExtractionRules only, so those exclude everything as well.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const RULES = 'no_backup_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}"/>`).join('\n');
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;

/** @param {AndroidConfig.Manifest.AndroidManifest} manifest */
function setNoBackup(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutBackup = (config) => {
  // Expo's own manifest step writes allowBackup from this setting, so it agrees.
  config = { ...config, android: { ...config.android, allowBackup: false } };
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNoBackup(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${RULES}.xml`), RULES_XML);
      return mod;
    },
  ]);
};

module.exports = withoutBackup;
module.exports.setNoBackup = setNoBackup;
module.exports.RULES_XML = RULES_XML;
