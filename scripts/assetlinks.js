// @ts-check
// Prints /.well-known/assetlinks.json for the CRM site, which lets Android
// verify the app's App Links. The certificate's SHA-256 comes from the
// arguments, or else from the release upload keystore that Gradle signs with:
// the VELMORA_UPLOAD_* names plugins/withReleaseSigning.js defines, read from
// ~/.gradle/gradle.properties, android/gradle.properties or the environment.
// The password goes to keytool through its environment, never its command
// line, and is never printed.
//
//   npm run assetlinks                      # the upload key's fingerprint
//   npm run assetlinks -- AB:CD:…:EF [...]  # these fingerprints (e.g. Play's app signing key)
//   npm run assetlinks -- --out FILE [...]  # into FILE rather than stdout
// Use --out (or `npm run -s`) for a file: npm's banner on stdout would break it.
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { homedir } = require('node:os');
const { dirname, isAbsolute, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));

const { UPLOAD_KEY_NAMES } = require('../plugins/withReleaseSigning');

const STORE_FILE = UPLOAD_KEY_NAMES.storeFile;
const STORE_PASSWORD = UPLOAD_KEY_NAMES.storePassword;
const KEY_ALIAS = UPLOAD_KEY_NAMES.keyAlias;

/**
 * A SHA-256 fingerprint as assetlinks.json wants it: 32 upper-case hex pairs
 * joined by ":". Accepts that form, lower case, 64 hex digits, or any of them
 * pasted with keytool's "SHA256:" in front.
 * @param {string} text @returns {string | null}
 */
function normaliseFingerprint(text) {
  const trimmed = text.trim().replace(/^SHA-?256:\s*/i, '');
  const paired = /^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/.test(trimmed);
  const hex = paired ? trimmed.replace(/:/g, '') : trimmed;
  if (!/^[0-9A-Fa-f]{64}$/.test(hex)) return null;
  return /** @type {string[]} */ (hex.toUpperCase().match(/../g)).join(':');
}

/** Whether `text` is a SHA-1 fingerprint (20 hex pairs), keytool's other line. @param {string} text */
function isSha1(text) {
  const trimmed = text.trim().replace(/^SHA-?1:\s*/i, '');
  return /^([0-9A-Fa-f]{2}:){19}[0-9A-Fa-f]{2}$/.test(trimmed) || /^[0-9A-Fa-f]{40}$/.test(trimmed);
}

/** @param {string} packageName @param {string[]} fingerprints */
function assetLinks(packageName, fingerprints) {
  return [
    {
      // Links under homeUrl open in the app; passkeys and saved passwords of
      // the site work in its web view (WebAuthn for the app).
      relation: [
        'delegate_permission/common.handle_all_urls',
        'delegate_permission/common.get_login_creds',
      ],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * Java properties, as much of the format as gradle.properties files use.
 * @param {string} text @returns {Record<string, string>}
 */
function parseProperties(text) {
  /** @type {Record<string, string>} */
  const values = {};
  const lines = text.replace(/\\\r?\n\s*/g, '').split(/\r?\n/);
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    const match = /^((?:\\.|[^=:\s\\])+)\s*[=:\s]\s*(.*)$/.exec(line);
    if (!match) continue;
    const unescape = (/** @type {string} */ s) => s.replace(/\\(.)/g, '$1');
    values[unescape(match[1] ?? '')] = unescape(match[2] ?? '');
  }
  return values;
}

/**
 * The upload key's settings, looked up as Gradle's findProperty and then the
 * environment would find them.
 * @param {NodeJS.ProcessEnv} env
 */
function uploadKeySettings(env) {
  const gradleHome = env.GRADLE_USER_HOME || join(homedir(), '.gradle');
  const files = [join(gradleHome, 'gradle.properties'), join(root, 'android', 'gradle.properties')];
  /** @type {Record<string, string>} */
  const found = {};
  for (const file of files.filter((f) => existsSync(f)).reverse()) {
    Object.assign(found, parseProperties(readFileSync(file, 'utf8')));
  }
  /** @param {string} name */
  const value = (name) => found[name] || env[name] || undefined;
  return {
    storeFile: value(STORE_FILE),
    storePassword: value(STORE_PASSWORD),
    keyAlias: value(KEY_ALIAS),
  };
}

/**
 * The SHA-256 of the upload key's certificate, read with keytool.
 * @param {{ storeFile?: string, storePassword?: string, keyAlias?: string }} key
 * @returns {string}
 */
function uploadKeyFingerprint(key) {
  const missing = [
    [STORE_FILE, key.storeFile],
    [STORE_PASSWORD, key.storePassword],
    [KEY_ALIAS, key.keyAlias],
  ]
    .filter(([, value]) => !value)
    .map(([name]) => name);
  const { storeFile, storePassword, keyAlias } = key;
  if (missing.length > 0 || !storeFile || !storePassword || !keyAlias) {
    throw new Error(
      `no fingerprint given and the upload key is not set up (${missing.join(', ')} missing); ` +
        'pass the SHA-256 as an argument, or see the README\'s "Release signing"',
    );
  }
  // Gradle resolves the store file from android/app.
  const store = isAbsolute(storeFile) ? storeFile : join(root, 'android', 'app', storeFile);
  const result = spawnSync(
    'keytool',
    [
      '-J-Duser.language=en',
      '-list',
      '-v',
      '-keystore',
      store,
      '-alias',
      keyAlias,
      '-storepass:env',
      'VELMORA_KEYTOOL_STOREPASS',
    ],
    { encoding: 'utf8', env: { ...process.env, VELMORA_KEYTOOL_STOREPASS: storePassword } },
  );
  if (result.error)
    throw new Error(`keytool could not be run (${result.error.message}); is a JDK on PATH?`);
  const output = `${result.stdout}\n${result.stderr}`;
  const sha = /^\s*SHA-?256:\s*([0-9A-F:]+)\s*$/m.exec(output)?.[1];
  const fingerprint = sha ? normaliseFingerprint(sha) : null;
  if (result.status !== 0 || !fingerprint) {
    const reason = /keytool error: (.*)/.exec(output)?.[1] ?? 'no SHA-256 in its output';
    throw new Error(`keytool could not read ${store} (alias ${keyAlias}): ${reason}`);
  }
  return fingerprint;
}

/**
 * The arguments: fingerprints, and where to write (`--out FILE`, else stdout).
 * @param {string[]} args @returns {{ out: string | null, fingerprints: string[] }}
 */
function parseArgs(args) {
  /** @type {string | null} */
  let out = null;
  const fingerprints = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = /** @type {string} */ (args[i]);
    if (arg === '--out' || arg.startsWith('--out=')) {
      out = arg === '--out' ? (args[(i += 1)] ?? '') : arg.slice('--out='.length);
      if (out === '') throw new Error('--out needs a file name');
    } else {
      fingerprints.push(arg);
    }
  }
  return { out, fingerprints };
}

/** @param {string[]} args fingerprints @param {NodeJS.ProcessEnv} env @returns {string} the file's text */
function main(args, env) {
  const packageName = require('../config/appJson').readAppJson().expo.android.package;
  /** @type {string[]} */
  const fingerprints = [];
  for (const arg of args) {
    const fingerprint = normaliseFingerprint(arg);
    if (!fingerprint) {
      throw new Error(
        isSha1(arg)
          ? `${JSON.stringify(arg)} is a SHA-1 fingerprint (20 pairs); App Links need the SHA-256 one, the "SHA256:" line of keytool's output`
          : `${JSON.stringify(arg)} is not a SHA-256 fingerprint (32 hex pairs, e.g. AB:CD:…)`,
      );
    }
    // The same key pasted twice (say, Play's and the upload key when they are one) counts once.
    if (!fingerprints.includes(fingerprint)) fingerprints.push(fingerprint);
  }
  if (fingerprints.length === 0) fingerprints.push(uploadKeyFingerprint(uploadKeySettings(env)));
  return `${JSON.stringify(assetLinks(packageName, fingerprints), null, 2)}\n`;
}

module.exports = {
  normaliseFingerprint,
  parseArgs,
  parseProperties,
  uploadKeySettings,
  uploadKeyFingerprint,
  main,
};

if (require.main === module) {
  try {
    const { out, fingerprints } = parseArgs(process.argv.slice(2));
    const text = main(fingerprints, process.env);
    if (out === null) process.stdout.write(text);
    else {
      writeFileSync(out, text);
      console.error(`assetlinks: wrote ${out}`);
    }
  } catch (error) {
    console.error(`assetlinks: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
