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
  extra: { homeUrl: 'https://crm.acme.example/app/' },
  android: { package: 'com.acme.crm' },
};
const STAMPED = JSON.stringify({
  homeHost: 'crm.acme.example',
  homePath: '/app/',
  package: 'com.acme.crm',
});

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
      expect.stringMatching(/^adb is not on PATH/),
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

  it.each([
    ['no record', null, 'without a record of its settings'],
    [
      'another site',
      STAMPED.replace('crm.acme.example', 'crm.velmora.example'),
      `homeUrl's host "crm.velmora.example" → "crm.acme.example"`,
    ],
    ['another package', STAMPED.replace('com.acme.crm', 'com.acme.old'), 'the package id'],
  ])('refuses an android/ generated with %s, giving the command that fixes it', (_, stamp, why) => {
    const problems = androidProblems(
      machine({ files: [...FULL_SDK, join(root, 'android')], stamp }),
      CONFIG,
    );
    expect(problems).toEqual([expect.stringContaining(why)]);
    expect(problems[0]).toContain(PREBUILD);
    expect(
      androidProblems(
        machine({ files: [...FULL_SDK, join(root, 'android')], stamp: STAMPED }),
        CONFIG,
      ),
    ).toEqual([]);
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
      'Error reading Expo config at /p/app.config.ts:\n\nVelmora CRM settings are invalid (app.json, or the variable named):\n' +
      '  expo.extra.homeUrl must end with "/"\n  VELMORA_SHORT_LINK_DOMAIN is set but empty';
    expect(settingsProblems(message)).toEqual([
      'expo.extra.homeUrl must end with "/" (README → Make it yours)',
      'VELMORA_SHORT_LINK_DOMAIN is set but empty (README → Make it yours)',
    ]);
  });
});
