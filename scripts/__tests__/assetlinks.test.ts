import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appJson from '../../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main, normaliseFingerprint, parseArgs } = require('../assetlinks.js');

const SHA =
  '2B:1C:44:7C:69:98:37:5F:AB:F9:15:D4:5D:4E:E6:65:E2:DB:50:49:1F:11:31:F7:EB:AF:FB:1F:84:A5:7A:A9';

describe('fingerprints given as arguments', () => {
  it.each([
    ['as keytool prints it', SHA, SHA],
    ['in lower case', SHA.toLowerCase(), SHA],
    ['as bare hex', SHA.replace(/:/g, ''), SHA],
    ['one digit short', SHA.slice(0, -1), null],
    ['with colons out of place', `${SHA.slice(0, 4)}:${SHA.slice(4).replace(/:/g, '')}`, null],
    ['a SHA-1', '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25', null],
    ['pasted with keytool\'s "SHA256:"', `SHA256: ${SHA}`, SHA],
  ])('%s', (_, text, expected) => {
    expect(normaliseFingerprint(text)).toBe(expected);
  });

  it('give the statement for the app package, without looking for a keystore', () => {
    expect(JSON.parse(main([SHA.toLowerCase()], {}))).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: appJson.expo.android.package,
          sha256_cert_fingerprints: [SHA],
        },
      },
    ]);
  });

  it('say to use the SHA-256 line when given a SHA-1, and count a key given twice once', () => {
    expect(() => main(['5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25'], {})).toThrow(
      /is a SHA-1 fingerprint \(20 pairs\); App Links need the SHA-256 one/,
    );
    const statement = JSON.parse(main([SHA, SHA.toLowerCase(), `SHA256: ${SHA}`], {}));
    expect(statement[0].target.sha256_cert_fingerprints).toEqual([SHA]);
  });

  it.each([
    [['--out', 'a.json', SHA], { out: 'a.json', fingerprints: [SHA] }],
    [[SHA, '--out=b.json'], { out: 'b.json', fingerprints: [SHA] }],
    [[SHA], { out: null, fingerprints: [SHA] }],
  ])('read %j as the file to write and the fingerprints', (args, parsed) => {
    expect(parseArgs(args)).toEqual(parsed);
  });

  it('stop at one that is not a fingerprint', () => {
    expect(() => main(['AB:CD'], {})).toThrow('"AB:CD" is not a SHA-256 fingerprint');
  });
});

const hasKeytool = spawnSync('keytool', ['-help']).error === undefined;

(hasKeytool ? describe : describe.skip)('the upload keystore', () => {
  const dir = mkdtempSync(join(tmpdir(), 'assetlinks-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const store = join(dir, 'upload.jks');
  const password = 'pa55-word-never-shown';
  spawnSync('keytool', [
    '-genkeypair',
    '-keystore',
    store,
    '-alias',
    'upload',
    '-keyalg',
    'RSA',
    '-keysize',
    '2048',
    '-validity',
    '1',
    '-dname',
    'CN=Velmora test',
    '-storepass',
    password,
    '-keypass',
    password,
  ]);
  const listed = spawnSync(
    'keytool',
    [
      '-J-Duser.language=en',
      '-list',
      '-v',
      '-keystore',
      store,
      '-alias',
      'upload',
      '-storepass',
      password,
    ],
    {
      encoding: 'utf8',
    },
  ).stdout;
  const expected = /SHA256: ([0-9A-F:]+)/.exec(listed)?.[1];

  it('gives the key certificate fingerprint, found through gradle.properties before the environment', () => {
    const gradleHome = join(dir, 'gradle-home');
    spawnSync('mkdir', ['-p', gradleHome]);
    writeFileSync(
      join(gradleHome, 'gradle.properties'),
      `VELMORA_UPLOAD_STORE_FILE=${store}\nVELMORA_UPLOAD_STORE_PASSWORD=${password}\n`,
    );
    const env = {
      GRADLE_USER_HOME: gradleHome,
      VELMORA_UPLOAD_STORE_FILE: '/nowhere.jks',
      VELMORA_UPLOAD_KEY_ALIAS: 'upload',
    };

    const text = main([], env);

    expect(expected).toBeDefined();
    expect(JSON.parse(text)[0].target.sha256_cert_fingerprints).toEqual([expected]);
    expect(text).not.toContain(password);
  });

  it.each([
    [
      'a wrong password',
      { VELMORA_UPLOAD_STORE_PASSWORD: 'wrong-and-secret' },
      'password was incorrect',
    ],
    ['a missing alias', { VELMORA_UPLOAD_KEY_ALIAS: 'other' }, 'does not exist'],
    [
      'no password at all',
      { VELMORA_UPLOAD_STORE_PASSWORD: undefined },
      'VELMORA_UPLOAD_STORE_PASSWORD missing',
    ],
  ])('says why it found none, for %s, and never shows the password', (_, change, why) => {
    const env = {
      GRADLE_USER_HOME: join(dir, 'empty'),
      VELMORA_UPLOAD_STORE_FILE: store,
      VELMORA_UPLOAD_STORE_PASSWORD: password,
      VELMORA_UPLOAD_KEY_ALIAS: 'upload',
      ...change,
    };

    let message = '';
    try {
      main([], env);
    } catch (error) {
      message = (error as Error).message;
    }

    expect(message).toContain(why);
    expect(message).not.toContain(password);
    expect(message).not.toContain('wrong-and-secret');
  });
});
