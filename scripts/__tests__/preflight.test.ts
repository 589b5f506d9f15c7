import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  PREBUILD,
  STAMP,
  androidProblems,
  javaMajor,
  nodeProblem,
  settingsProblems,
} = require('../preflight.js');
const { generatedFor } = require('../../plugins/withPrebuildStamp.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = join(__dirname, '../..');
const SDK = '/sdk';
const FULL_SDK = [
  SDK,
  `${SDK}/platforms/android-37`,
  `${SDK}/build-tools/37.0.0`,
  `${SDK}/ndk/27.1.12297006`,
  `${SDK}/platform-tools/adb`,
];
const CONFIG = {
  name: 'Acme CRM',
  extra: { homeUrl: 'https://crm.acme.example/app/', seedColor: '#336699' },
  android: { package: 'com.acme.crm' },
};
const STAMPED = JSON.stringify(generatedFor(CONFIG, root));

/** A machine with these files, `java -version` text and `adb devices` output. */
function machine({
  files = FULL_SDK,
  env = { ANDROID_HOME: SDK, PATH: '/usr/bin' } as Record<string, string>,
  java = 'openjdk version "17.0.15" 2025-04-15',
  devices = 'List of devices attached\nemulator-5554\tdevice\n',
  stamp = null as string | null,
} = {}) {
  const present = new Set(files);
  return {
    env,
    nodeVersion: '24.3.0',
    exists: (path: string) => present.has(path),
    read: (path: string) => (path === join(root, STAMP) ? stamp : null),
    run: (tool: string) =>
      tool === 'java'
        ? java === ''
          ? { status: null, stdout: '', stderr: '', error: { code: 'ENOENT' } }
          : { status: 0, stdout: '', stderr: java }
        : { status: 0, stdout: devices, stderr: '' },
  };
}

describe('the android pre-flight', () => {
  it('finds nothing on a machine that has it all', () => {
    expect(androidProblems(machine(), CONFIG)).toEqual([]);
  });

  it('lists every problem of a bare machine at once, one line each, with where to read', () => {
    const problems: string[] = androidProblems(machine({ files: [], env: {}, java: '' }), CONFIG);
    expect(problems).toEqual([
      expect.stringMatching(/^no Java: install JDK 17\+/),
      expect.stringMatching(/^ANDROID_HOME is not set/),
      expect.stringMatching(/^SDK Platform 37 \(android-37\) is needed/),
      expect.stringMatching(/^Build-Tools 37\.0\.0 is needed/),
      expect.stringMatching(/^NDK 27\.1\.12297006 is needed/),
      expect.stringMatching(/^adb is not on PATH/),
      expect.stringMatching(/^a phone with USB debugging on, or an emulator, is needed/),
    ]);
    for (const line of problems) expect(line).toMatch(/\(README → Prerequisites\)$/);
  });

  it('names each SDK package that is missing, and an old JDK', () => {
    const files = FULL_SDK.filter((path) => !/build-tools|ndk/.test(path));
    expect(androidProblems(machine({ files, java: 'openjdk version "11.0.2"' }), CONFIG)).toEqual([
      expect.stringMatching(/^Java 11 is too old/),
      expect.stringMatching(/^Build-Tools 37\.0\.0 is missing from \/sdk/),
      expect.stringMatching(/^NDK 27\.1\.12297006 is missing from \/sdk/),
    ]);
  });

  it('asks for one device when adb sees none', () => {
    expect(androidProblems(machine({ devices: 'List of devices attached\n\n' }), CONFIG)).toEqual([
      expect.stringMatching(/^adb sees no device/),
    ]);
  });

  const withAndroid = (stamp: string | null) =>
    machine({ files: [...FULL_SDK, join(root, 'android')], stamp });
  const extra = (more: object) => ({ ...CONFIG, extra: { ...CONFIG.extra, ...more } });

  it.each([
    ['no record', null, CONFIG, 'without a record of its settings'],
    [
      'another site',
      STAMPED,
      extra({ homeUrl: 'https://crm.acme.example/' }),
      'expo.extra.homeUrl "https://crm.acme.example/app/" → "https://crm.acme.example/"',
    ],
    [
      'another package',
      STAMPED,
      { ...CONFIG, android: { package: 'com.acme.old' } },
      'expo.android.package "com.acme.crm" → "com.acme.old"',
    ],
    ['another name', STAMPED, { ...CONFIG, name: 'Acme' }, 'expo.name "Acme CRM" → "Acme"'],
    [
      'a share target added',
      STAMPED,
      extra({ shareTargetPath: 'share/' }),
      'expo.extra.shareTargetPath unset → "share/"',
    ],
    [
      'sign-in hosts',
      STAMPED,
      extra({ signInHosts: ['login.acme.example'] }),
      'expo.extra.signInHosts unset → ["login.acme.example"]',
    ],
    [
      'push',
      STAMPED,
      { ...CONFIG, android: { ...CONFIG.android, googleServicesFile: './none.json' } },
      'expo.android.googleServicesFile unset → "./none.json"',
    ],
    ['another colour', STAMPED, extra({ seedColor: '#112233' }), 'expo.extra.seedColor'],
    [
      'the theme file redrawn',
      STAMPED.replace(/("file src\/shell\/themeColors.json":")\w+/, '$10000'),
      CONFIG,
      'src/shell/themeColors.json changed',
    ],
  ])(
    'refuses an android/ generated with %s, naming it and the command',
    (_, stamp, config, why) => {
      const problems = androidProblems(withAndroid(stamp), config);
      expect(problems).toEqual([expect.stringContaining(why)]);
      expect(problems[0]).toContain(PREBUILD);
    },
  );

  it('takes an android/ generated for the same config', () => {
    expect(androidProblems(withAndroid(STAMPED), CONFIG)).toEqual([]);
  });

  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['java version "1.8.0_292"', 8],
    ['openjdk version "21" 2023-09-19', 21],
    ['no version here', null],
  ])('reads the JDK from %j', (text, major) => {
    expect(javaMajor(text)).toBe(major);
  });

  it.each([
    ['20.18.0', true],
    ['22.12.0', true],
    ['22.13.0', false],
    ['24.2.0', true],
    ['24.3.0', false],
    ['25.0.0', false],
  ])('holds Node %s to the engines range (too old: %s)', (version, old) => {
    expect(nodeProblem(version) !== null).toBe(old);
  });

  it('turns a refused config into one line per setting', () => {
    const message =
      'Error reading Expo config at /p/app.config.ts:\n\nThe settings of Acme CRM are invalid (app.json, or the variable named):\n' +
      '  expo.extra.homeUrl must end with "/"\n  VELMORA_SHORT_LINK_DOMAIN is set but empty';
    expect(settingsProblems(message)).toEqual([
      'expo.extra.homeUrl must end with "/" (README → Make it yours)',
      'VELMORA_SHORT_LINK_DOMAIN is set but empty (README → Make it yours)',
    ]);
  });
});
