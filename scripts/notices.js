// @ts-check
// `npm run notices`: writes THIRD_PARTY_NOTICES.md, the licences of the npm
// packages the APK ships: those with code in the Android JavaScript bundle
// (read from its source map, exported as a release build exports it) and
// those whose Android library the build links (an android/build.gradle,
// outside the dev-only part of package-lock.json). Each with its version and
// licence from the lock file and its licence text from the package. Maven
// libraries that Gradle fetches (androidx and the like) are not npm packages
// and are not listed; their notices come with the Play Console's own report.
const { execFileSync } = require('node:child_process');
const {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
const OUT = 'THIRD_PARTY_NOTICES.md';

/**
 * The installed package a bundled source file belongs to, as its package-lock
 * key ("node_modules/expo/node_modules/expo-asset"), or null for our own files.
 * @param {string} source @returns {string | null}
 */
function packageOfSource(source) {
  const path = source.replace(/^\/+/, '');
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const [first = '', second = ''] = path.slice(at + 'node_modules/'.length).split('/');
  if (!first) return null;
  return path.slice(0, at) + `node_modules/${first.startsWith('@') ? `${first}/${second}` : first}`;
}

/** @param {string} key a package-lock key @returns {string} the package's name */
function nameOf(key) {
  return key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

/** @typedef {{ version?: string, license?: string, dev?: boolean, devOptional?: boolean }} LockEntry */
/** @typedef {{ name: string, key: string, version: string, license: string }} Shipped */

/**
 * What the APK ships, from the bundle's sources and the linked Android libraries.
 * @param {{ sources: string[], lock: { packages: Record<string, LockEntry> }, hasAndroidLibrary: (key: string) => boolean }} input
 * @returns {Shipped[]}
 */
function shippedPackages({ sources, lock, hasAndroidLibrary }) {
  const keys = new Set(
    /** @type {string[]} */ (sources.map(packageOfSource).filter((key) => key !== null)),
  );
  for (const [key, entry] of Object.entries(lock.packages)) {
    if (!key.startsWith('node_modules/') || entry.dev || entry.devOptional) continue;
    if (hasAndroidLibrary(key)) keys.add(key);
  }
  return [...keys]
    .map((key) => {
      const entry = lock.packages[key] ?? {};
      return {
        name: nameOf(key),
        key,
        version: entry.version ?? '?',
        license: entry.license ?? 'not stated',
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The package's own licence text, or null. @param {string} key */
function licenceText(key) {
  const dir = join(root, key);
  const file = existsSync(dir)
    ? readdirSync(dir).find((entry) => /^(licen[cs]e|copying)(\.|$|-)/i.test(entry))
    : undefined;
  return file ? readFileSync(join(dir, file), 'utf8').trim() : null;
}

/** @param {Shipped[]} packages @param {(key: string) => string | null} textOf */
function noticesMarkdown(packages, textOf) {
  const lines = [
    '# Third-party notices',
    '',
    'The npm packages the Android app ships, with their licences. Written by `npm run notices`',
    'from package-lock.json and the exported Android bundle; do not edit by hand.',
    '',
    '| package | version | licence |',
    '|---|---|---|',
    ...packages.map((p) => `| ${p.name} | ${p.version} | ${p.license} |`),
  ];
  for (const p of packages) {
    const text = textOf(p.key);
    lines.push('', `## ${p.name} ${p.version}`, '', `Licence: ${p.license}.`);
    if (text) lines.push('', '```text', text.replace(/```/g, "'''"), '```');
    else
      lines.push(
        '',
        'The package carries no licence file; its package.json names the licence above.',
      );
  }
  return `${lines.join('\n')}\n`;
}

function main() {
  const out = mkdtempSync(join(tmpdir(), 'velmora-notices-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
    );
    const dir = join(out, '_expo/static/js/android');
    const maps = readdirSync(dir).filter((name) => name.endsWith('.map'));
    const sources = maps.flatMap((map) => JSON.parse(readFileSync(join(dir, map), 'utf8')).sources);
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    const packages = shippedPackages({
      sources,
      lock,
      hasAndroidLibrary: (name) =>
        existsSync(join(root, 'node_modules', name, 'android', 'build.gradle')),
    });
    writeFileSync(join(root, OUT), noticesMarkdown(packages, licenceText));
    console.log(`${OUT}: ${packages.length} packages.`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) main();

module.exports = { noticesMarkdown, packageOfSource, shippedPackages };
