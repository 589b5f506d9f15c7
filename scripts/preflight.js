// @ts-check
// What `npm run android`, `npm run android:release` and `npm run e2e` check
// before they start: every problem at once, one line each, with where the
// README explains it. Each check reads the machine through `Machine`, so the
// tests give it any machine.
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync } = require('node:fs');
const { delimiter, dirname, join } = require('node:path');

const { STAMP_FILE, changedSettings, generatedFor } = require('../plugins/withPrebuildStamp');

const root = dirname(require.resolve('../package.json'));

/** The versions the generated android/ project asks for (README → Prerequisites). */
const ANDROID = {
  platform: 'android-37',
  buildTools: '37.0.0',
  ndk: '27.1.12297006',
  jdk: 17,
};

/** Where the generated project records what it was generated for. */
const STAMP = `android/${STAMP_FILE}`;
const PREBUILD = 'npx expo prebuild --platform android --clean';

/**
 * @typedef {{ status: number | null, stdout: string, stderr: string, error?: NodeJS.ErrnoException }} RunResult
 * @typedef {{
 *   env: Record<string, string | undefined>,
 *   nodeVersion: string,
 *   exists: (path: string) => boolean,
 *   read: (path: string) => string | null,
 *   run: (tool: string, args: string[]) => RunResult,
 * }} Machine
 * @typedef {import('../plugins/withPrebuildStamp').Generated} Generated
 */

/** @returns {Machine} */
function thisMachine() {
  return {
    env: process.env,
    nodeVersion: process.versions.node,
    exists: existsSync,
    read: (path) => {
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return null;
      }
    },
    run: (tool, args) => {
      const result = spawnSync(tool, args, { encoding: 'utf8', timeout: 20_000 });
      return {
        status: result.status,
        stdout: result.stdout ?? '',
        stderr: result.stderr ?? '',
        ...(result.error ? { error: /** @type {NodeJS.ErrnoException} */ (result.error) } : {}),
      };
    },
  };
}

/** package.json's engines: ^22.13.0 || >=24.3.0. @param {string} version */
function nodeProblem(version) {
  const [major = 0, minor = 0] = version.split('.').map(Number);
  const ok = (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major > 24;
  return ok
    ? null
    : `Node ${version} is too old (22.13+ or 24 LTS): run \`. scripts/node-env.sh\` or \`nvm use\` (README → Prerequisites)`;
}

/** The JDK's major version from `java -version`'s text, or null. @param {string} text */
function javaMajor(text) {
  const version = /version "([^"]+)"/.exec(text)?.[1];
  if (!version) return null;
  const [first = 0, second = 0] = version.split(/[._-]/).map(Number);
  return first === 1 ? second : first;
}

/** @param {Machine} machine @returns {string | null} */
function jdkProblem(machine) {
  const home = machine.env.JAVA_HOME;
  const java = home ? join(home, 'bin', 'java') : 'java';
  if (home && !machine.exists(java)) {
    return `JAVA_HOME is ${home}, which has no bin/java: point it at a JDK ${ANDROID.jdk}+ (README → Prerequisites)`;
  }
  const result = machine.run(java, ['-version']);
  if (result.error) {
    return `no Java: install JDK ${ANDROID.jdk}+ (Android Studio's bundled one is fine) and set JAVA_HOME (README → Prerequisites)`;
  }
  const major = javaMajor(`${result.stderr}${result.stdout}`);
  if (major === null)
    return `\`${java} -version\` printed no version; is it a JDK? (README → Prerequisites)`;
  if (major < ANDROID.jdk) {
    return `Java ${major} is too old: Gradle needs JDK ${ANDROID.jdk}+; set JAVA_HOME to one (README → Prerequisites)`;
  }
  return null;
}

/** The SDK folder, from ANDROID_HOME or the older ANDROID_SDK_ROOT. @param {Machine} machine */
function sdkRoot(machine) {
  return machine.env.ANDROID_HOME || machine.env.ANDROID_SDK_ROOT || null;
}

/** @param {Machine} machine @returns {string[]} */
function sdkProblems(machine) {
  const sdk = sdkRoot(machine);
  const packages = [
    ['platforms', ANDROID.platform, `SDK Platform 37 (${ANDROID.platform})`],
    ['build-tools', ANDROID.buildTools, `Build-Tools ${ANDROID.buildTools}`],
    ['ndk', ANDROID.ndk, `NDK ${ANDROID.ndk}`],
  ];
  const where = (/** @type {string} */ problem) => `${problem} (README → Prerequisites)`;
  // Without an SDK every package is missing too: say so now, not after the next try.
  if (!sdk || !machine.exists(sdk)) {
    return [
      where(
        sdk
          ? `ANDROID_HOME is ${sdk}, which does not exist`
          : "ANDROID_HOME is not set: install the Android SDK (Android Studio's SDK Manager) and set it, e.g. ~/Android/Sdk",
      ),
      ...packages.map(([, , what]) => where(`${what} is needed: add it in the SDK Manager`)),
    ];
  }
  return packages
    .filter(
      ([dir, version]) =>
        !machine.exists(join(sdk, /** @type {string} */ (dir), /** @type {string} */ (version))),
    )
    .map(([, , what]) => where(`${what} is missing from ${sdk}: add it in the SDK Manager`));
}

/** adb's path: on PATH, else in the SDK's platform-tools. @param {Machine} machine */
function adbPath(machine) {
  for (const dir of (machine.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    if (machine.exists(join(dir, 'adb'))) return join(dir, 'adb');
  }
  const sdk = sdkRoot(machine);
  const inSdk = sdk ? join(sdk, 'platform-tools', 'adb') : null;
  return inSdk && machine.exists(inSdk) ? inSdk : null;
}

/**
 * adb and its one device: the device's serial, or the problems.
 * @param {Machine} machine @returns {{ adb: string | null, serial: string | null, problems: string[] }}
 */
function deviceCheck(machine) {
  const { chooseDevice } = require('./e2eReport');
  const adb = adbPath(machine);
  if (!adb) {
    return {
      adb,
      serial: null,
      problems: [
        'adb is not on PATH: install the SDK Platform-Tools and add $ANDROID_HOME/platform-tools to PATH (README → Prerequisites)',
        // adb can't look for the device, which is needed all the same.
        'a phone with USB debugging on, or an emulator, is needed: `adb devices` must list it (README → Prerequisites)',
      ],
    };
  }
  const devices = machine.run(adb, ['devices']);
  if (devices.error || devices.status !== 0) {
    return { adb, serial: null, problems: [`\`adb devices\` failed: ${devices.stderr.trim()}`] };
  }
  const chosen = chooseDevice(devices.stdout, machine.env.ANDROID_SERIAL);
  return chosen.serial
    ? { adb, serial: chosen.serial, problems: [] }
    : { adb, serial: null, problems: [`${chosen.problem} (README → Prerequisites)`] };
}

/**
 * Whether android/ was generated for this config; the line that names what
 * changed and says what to run when not.
 * @param {Machine} machine @param {Generated} wanted @returns {string | null}
 */
function staleAndroidProblem(machine, wanted) {
  if (!machine.exists(join(root, 'android'))) return null;
  const text = machine.read(join(root, STAMP));
  /** @type {Generated | null} */
  let was = null;
  try {
    was = text === null ? null : JSON.parse(text);
  } catch {
    was = null;
  }
  if (was === null) {
    return `android/ was generated without a record of its settings (${STAMP}): run \`${PREBUILD}\``;
  }
  const changed = changedSettings(was, wanted);
  if (changed.length === 0) return null;
  return `android/ was generated for other settings (${changed.join('; ')}); a build from it would keep the old ones: run \`${PREBUILD}\``;
}

/**
 * The app config as Expo reads it (app.config.ts on app.json, overrides
 * included), or the settings' problems, one line each, when it is refused.
 * @returns {{ config: import('../config/appConfig').PluginConfig | null, problems: string[] }}
 */
function appConfig() {
  const { getConfig } = require('expo/config');
  try {
    return { config: getConfig(root, { skipSDKVersionRequirement: true }).exp, problems: [] };
  } catch (error) {
    return { config: null, problems: settingsProblems(/** @type {Error} */ (error).message) };
  }
}

/** The refused settings' lines of a config error's message. @param {string} message */
function settingsProblems(message) {
  const text = message.replace(/^Error reading Expo config at [^\n]*\n\n/, '');
  const lines = text.split('\n').filter((line) => line.startsWith('  '));
  return (lines.length > 0 ? lines : [text]).map(
    (line) => `${line.trim()} (README → Make it yours)`,
  );
}

/**
 * Everything `npm run android` needs: problems, one line each.
 * @param {Machine} machine
 * @param {import('../plugins/withPrebuildStamp').StampedConfig | null} config
 * @returns {string[]}
 */
function androidProblems(machine, config) {
  const problems = [nodeProblem(machine.nodeVersion), jdkProblem(machine), ...sdkProblems(machine)];
  problems.push(...deviceCheck(machine).problems);
  if (config) problems.push(staleAndroidProblem(machine, generatedFor(config, root)));
  const icons = require('./icons').staleIconsProblem(root);
  if (icons) problems.push(`${icons} (README → Make it yours)`);
  return /** @type {string[]} */ (problems.filter((problem) => problem !== null));
}

/** @param {string} command @param {string[]} problems */
function report(command, problems) {
  const count = problems.length === 1 ? 'one problem' : `${problems.length} problems`;
  return `${command} can't start yet, ${count}:\n${problems.map((line) => `  ✗ ${line}`).join('\n')}`;
}

module.exports = {
  ANDROID,
  PREBUILD,
  STAMP,
  adbPath,
  androidProblems,
  appConfig,
  deviceCheck,
  generatedFor,
  javaMajor,
  nodeProblem,
  report,
  settingsProblems,
  staleAndroidProblem,
  thisMachine,
};
