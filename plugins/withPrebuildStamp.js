// @ts-check
// Records in android/ what it was generated from: every value of the app
// config the plugins and Expo's own steps write into the project, and a hash of
// each file they copy or read. `npm run android` compares it with the current
// config and names what changed, so a stale android/ (the old site, name,
// share filters, push or colours) is never built silently.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const STAMP_FILE = 'velmora-prebuild.json';

/**
 * @typedef {Record<string, unknown>} Generated the generated project's record:
 *   a name for each value or file, and what it was
 * @typedef {Partial<import('../config/appConfig').PluginConfig>} StampedConfig
 */

/** The files the generated project copies or is drawn from, besides those the config names. */
const READ_FILES = ['src/shell/themeColors.json'];

/** @param {string} path @returns {string | null} */
function fileHash(path) {
  if (!existsSync(path)) return null;
  return createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16);
}

/**
 * @param {StampedConfig} config
 * @param {string} projectRoot
 * @returns {Generated}
 */
function generatedFor(config, projectRoot) {
  /** @type {Generated} */
  const values = {
    'expo.name': config.name,
    'expo.version': config.version,
    'expo.android.package': config.android?.package,
    'expo.android.googleServicesFile': config.android?.googleServicesFile,
    'expo.plugins': config.plugins,
  };
  for (const [key, value] of Object.entries(config.extra ?? {}))
    values[`expo.extra.${key}`] = value;
  const adaptive = config.android?.adaptiveIcon ?? {};
  const drawn = ['assets/splash', 'assets/notification'].flatMap((dir) =>
    existsSync(join(projectRoot, dir))
      ? readdirSync(join(projectRoot, dir)).map((name) => `${dir}/${name}`)
      : [],
  );
  const files = [
    ...READ_FILES,
    config.android?.googleServicesFile,
    config.icon,
    adaptive.foregroundImage,
    adaptive.backgroundImage,
    adaptive.monochromeImage,
    ...drawn,
  ];
  for (const file of files) {
    if (typeof file === 'string')
      values[`file ${file.replace(/^\.\//, '')}`] = fileHash(join(projectRoot, file));
  }
  // JSON's view of each value: what the stamp file keeps and compares.
  return JSON.parse(JSON.stringify(values));
}

/**
 * What differs between the record of android/ and the current config, one
 * entry each, or [] when nothing does.
 * @param {Generated} was @param {Generated} wanted @returns {string[]}
 */
function changedSettings(was, wanted) {
  const keys = [...new Set([...Object.keys(was), ...Object.keys(wanted)])];
  const text = (/** @type {unknown} */ value) =>
    value === undefined ? 'unset' : JSON.stringify(value);
  return keys
    .filter((key) => JSON.stringify(was[key]) !== JSON.stringify(wanted[key]))
    .map((key) => {
      const before = text(was[key]);
      const after = text(wanted[key]);
      // A file, or a value too long to read in a line, is named alone.
      if (key.startsWith('file ')) return `${key.slice(5)} changed`;
      return before.length + after.length > 80 ? `${key} changed` : `${key} ${before} → ${after}`;
    });
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPrebuildStamp = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const stamp = `${JSON.stringify(generatedFor(mod, mod.modRequest.projectRoot), null, 2)}\n`;
      writeFileSync(join(mod.modRequest.platformProjectRoot, STAMP_FILE), stamp);
      return mod;
    },
  ]);

module.exports = { STAMP_FILE, changedSettings, generatedFor, withPrebuildStamp };
