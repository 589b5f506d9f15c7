// @ts-check
// Records in android/ what it was generated for: homeUrl's host and path (the
// App Links filter, the start-up load) and the package id. `npm run android`
// compares it with the current config and refuses a stale android/, which
// would otherwise build an app that claims one site and loads another.
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const STAMP_FILE = 'velmora-prebuild.json';

/**
 * @param {{ extra?: Record<string, any>, android?: { package?: string } }} config
 * @returns {{ homeHost: string, homePath: string, package: string }}
 */
function generatedFor(config) {
  const home = new URL(config.extra?.homeUrl);
  return { homeHost: home.host, homePath: home.pathname, package: config.android?.package ?? '' };
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPrebuildStamp = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const stamp = `${JSON.stringify(generatedFor(mod), null, 2)}\n`;
      writeFileSync(join(mod.modRequest.platformProjectRoot, STAMP_FILE), stamp);
      return mod;
    },
  ]);

module.exports = { STAMP_FILE, generatedFor, withPrebuildStamp };
