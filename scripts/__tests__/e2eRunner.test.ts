/*
 * Starts scripts/e2e.js as a child process and judges it by its exit code, its output and the
 * calls its tools wrote to a log. One local HTTP server lives for the whole suite, while each test
 * gets its own temporary directory with two executables and an empty log. runE2e hands both over
 * through environment variables, and the FAKE_ variables steer what the executables answer. The
 * tests expect exit code 0 for a listing of manual rows, 1 after a failed row and 2 when the
 * pre-flight stops the run.
 */
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import appJson from '../../app.json';

// `npm run e2e` end to end, with stand-ins for adb and maestro on PATH and a
// test site that only answers /reset.
const root = join(__dirname, '..', '..');

/**
 * Logs its arguments before answering, so a test can check calls that print nothing. Replies
 * depend on single arguments: `-d` gives the logcat text, and the last argument is taken as the
 * app id. L1 gets a verified host and N7 gets ALLOW_BACKUP, so these rows pass and fail in a fixed
 * way. Backslashes are doubled because this is a template string, and the child script must
 * receive `\n` as an escape.
 */
const FAKE_ADB = `#!/usr/bin/env node
const args = process.argv.slice(2);
const fs = require('node:fs');
fs.appendFileSync(process.env.FAKE_LOG, 'adb ' + args.join(' ') + '\\n');
if (args[0] === 'devices') process.stdout.write(process.env.FAKE_DEVICES);
if (args.includes('-d')) process.stdout.write(process.env.FAKE_LOGCAT || '');
const app = args[args.length - 1];
if (args.includes('get-app-links')) process.stdout.write('  ' + app + ':\\n    abc.trycloudflare.com: verified\\n');
if (args.includes('path') && !process.env.FAKE_NOT_INSTALLED) process.stdout.write('package:/data/app/~~x/' + app + '-1/base.apk\\n');
if (args.includes('dumpsys')) process.stdout.write('    flags=[ HAS_CODE ALLOW_BACKUP ]\\n');
`;

// Writes a report in Maestro's JUnit shape: every flow passes unless FAKE_FAIL names it.
const FAKE_MAESTRO = `#!/usr/bin/env node
const args = process.argv.slice(2);
const fs = require('node:fs');
fs.appendFileSync(process.env.FAKE_LOG, 'maestro ' + args.join(' ') + '\\n');
if (args[0] === '--version') { console.log('9.9.9'); process.exit(0); }
if (args[0] === 'check-syntax') {
  if (process.env.FAKE_BAD_SYNTAX && args[1].endsWith(process.env.FAKE_BAD_SYNTAX)) { console.error('Invalid command: tapOnn'); process.exit(1); }
  process.exit(0);
}
const output = args[args.indexOf('--output') + 1];
const flows = args.filter((arg) => arg.endsWith('.yaml'));
const cases = flows.map((flow) => {
  const row = /row-0*([A-Z]?\\d+)-/.exec(flow)[1];
  const failed = (process.env.FAKE_FAIL || '').split(',').includes(row);
  return '<testcase id="' + flow + '" name="row ' + row + '" classname="x" status="' + (failed ? 'ERROR' : 'SUCCESS') + '">' +
    '<properties><property name="checklistRow" value="' + row + '"/></properties>' +
    (failed ? '<failure>Assertion is false: &quot;shown in a browser&quot; is visible</failure>' : '') +
    '</testcase>';
});
fs.writeFileSync(output, '<testsuites><testsuite name="Test Suite" tests="' + flows.length + '">' + cases.join('') + '</testsuite></testsuites>');
process.exit(process.env.FAKE_FAIL ? 1 : 0);
`;

let server: Server;
let site: string;
let bin: string;
let log: string;
/**
 * Counts over the whole suite and is never set back, so a test compares it with the value it read
 * before its own run.
 */
let resets = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/reset') resets += 1;
    res.writeHead(req.url === '/reset' ? 200 : 404).end();
  });
  // Port 0 lets the system choose a free port. The number is known once the server listens, so
  // `site` can't be set before this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'e2e-runner-'));
  log = join(bin, 'calls.log');
  // Creates the log up front, so reading it works even in a run that stops before any tool is
  // called.
  writeFileSync(log, '');
  for (const [name, source] of [
    ['adb', FAKE_ADB],
    ['maestro', FAKE_MAESTRO],
  ]) {
    writeFileSync(join(bin, name!), source!);
    // The file is started by name through PATH, which needs the execute bit. Its first line then
    // looks up node on the same PATH.
    chmodSync(join(bin, name!), 0o755);
  }
});

afterEach(() => rmSync(bin, { recursive: true, force: true }));

/**
 * Resolves for a failing run too, since the exit code is part of what the tests check. `env`
 * replaces the child's environment instead of adding to it, so settings from the developer's shell
 * don't leak in apart from PATH. There `bin` comes first, which makes the fakes win over installed
 * tools. The test's own values are spread last and can override any default, such as E2E_SITE. An
 * error code that isn't a number becomes NaN and matches no expected code.
 */
function runE2e(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [join(root, 'scripts/e2e.js'), ...args],
      {
        encoding: 'utf8',
        env: {
          NODE_ENV: 'test',
          PATH: `${bin}:${process.env.PATH}`,
          E2E_SITE: site,
          FAKE_LOG: log,
          FAKE_DEVICES: 'List of devices attached\nemulator-5554\tdevice\n\n',
          VELMORA_HOME_URL: 'https://abc.trycloudflare.com/',
          E2E_OUT: join(bin, 'results'),
          ...env,
        },
      },
      (error: (Error & { code?: unknown }) | null, stdout: string, stderr: string) =>
        resolve({
          code: error ? Number(error.code) : 0,
          stdout: String(stdout),
          stderr: String(stderr),
        }),
    );
  });
}

describe('npm run e2e', () => {
  it('resets the site, runs the chosen flows on the device and prints their rows', async () => {
    const before = resets;
    // FAKE_FAIL holds row numbers, not file names: the fake takes "12" out of `row-12-` and drops
    // leading zeros, so `row-09-` would be "9".
    const { code, stdout } = await runE2e(['row-09', 'row-12'], { FAKE_FAIL: '12' });

    expect(resets).toBe(before + 1);
    const calls = readFileSync(log, 'utf8').split('\n');
    expect(calls).toContain(
      `adb -s emulator-5554 reverse tcp:${new URL(site).port} tcp:${new URL(site).port}`,
    );
    expect(calls).toContain('adb -s emulator-5554 logcat -c');
    // Escapes the dots of the package name, which would otherwise match any character in the
    // pattern below.
    const APP_ID = appJson.expo.android.package.replace(/\./g, '\\.');
    // The spaces around "test" skip the version and syntax calls in the log. The anchored pattern
    // fixes the whole command line, including the order of the flows.
    expect(calls.find((call) => call.includes(' test '))).toMatch(
      new RegExp(
        String.raw`^maestro --device emulator-5554 test --format junit --output \S+report\.xml -e APP_ID=${APP_ID} -e HOME_URL=https:\/\/abc\.trycloudflare\.com\/ e2e\/row-09-same-site-link\.yaml e2e\/row-12-other-site-window\.yaml$`,
      ),
    );
    expect(stdout).toMatch(/^ +9 +pass +row-09-same-site-link\.yaml *$/m);
    expect(stdout).toMatch(
      /^ +12 +fail +row-12-other-site-window\.yaml +Assertion is false: "shown in a browser" is visible$/m,
    );
    expect(stdout).toMatch(/^1 passed, 1 failed, 0 not run, 0 manual$/m);
    expect(code).toBe(1);
  });

  it('fails a row whose line logcat shows, and reports the app crashing', async () => {
    // FAKE_FAIL isn't set, so Maestro reports row 19 as passed. The failed row therefore comes
    // from the log text alone, and the crash line is printed besides the table.
    const { code, stdout } = await runE2e(['row-19'], {
      FAKE_LOGCAT: [
        'I chromium: [INFO:CONSOLE(1)] "velmora-console-probe", source: https://abc/ (1)',
        'E AndroidRuntime: FATAL EXCEPTION: main',
        `E AndroidRuntime: Process: ${appJson.expo.android.package}, PID: 4242`,
        'E AndroidRuntime: java.lang.IllegalStateException: Reply already submitted',
      ].join('\n'),
    });
    expect(stdout).toMatch(
      /^ +19 +fail +row-19-console\.yaml +the page's console line reached logcat/m,
    );
    expect(stdout).toContain(
      'The app crashed during the run: E AndroidRuntime: java.lang.IllegalStateException',
    );
    expect(code).toBe(1);
  });

  it('checks the adb rows without Maestro when only they are asked for', async () => {
    const { code, stdout } = await runE2e(['L1', 'N7'], {});
    expect(stdout).toMatch(/^ +L1 +pass +adb: pm get-app-links *$/m);
    expect(stdout).toMatch(/^ +N7 +fail +adb: dumpsys package +the flags include ALLOW_BACKUP$/m);
    // The pattern targets a test run, so a version query to maestro would still be allowed here.
    expect(readFileSync(log, 'utf8')).not.toMatch(/^maestro .*test/m);
    expect(code).toBe(1);
  });

  // Each case breaks one condition by overriding a default of runE2e. PATH_WITHOUT_MAESTRO is a
  // switch for the test body below, which deletes the fake. The "no test site" case relies on
  // nothing listening on port 9.
  it.each<[string, Record<string, string>, RegExp]>([
    ['no device', { FAKE_DEVICES: 'List of devices attached\n\n' }, /adb sees no device/],
    [
      'no maestro',
      { PATH_WITHOUT_MAESTRO: '1' },
      /maestro is not on PATH.*never installs anything/,
    ],
    [
      'no app on the device',
      { FAKE_NOT_INSTALLED: '1' },
      /not installed on emulator-5554.*VELMORA_HOME_URL=https:\/\/<tunnel>\/ npm run android/,
    ],
    [
      'no test site',
      { E2E_SITE: 'http://127.0.0.1:9' },
      /test site does not answer at http:\/\/127\.0\.0\.1:9\/reset/,
    ],
    ['an unknown flow', {}, /no flow or row in e2e\/ matches row-99/],
    [
      'a flow Maestro refuses',
      { FAKE_BAD_SYNTAX: 'row-09-same-site-link.yaml' },
      /e2e\/row-09-same-site-link\.yaml: maestro check-syntax says: Invalid command: tapOnn/,
    ],
    ['a refused setting', { VELMORA_HOME_URL: 'http://abc.example/' }, /VELMORA_HOME_URL .*https/],
  ])('stops before running anything: %s', async (name, env, message) => {
    if (env.PATH_WITHOUT_MAESTRO) rmSync(join(bin, 'maestro'));
    const { code, stderr } = await runE2e(name === 'an unknown flow' ? ['row-99'] : [], env);
    expect(stderr).toMatch(message);
    expect(code).toBe(2);
    // The exit code alone wouldn't show that no flow ran, so the call log is searched for a test
    // command as well.
    expect(readFileSync(log, 'utf8')).not.toMatch(/ test /);
  });

  it('lists every problem of its pre-flight at once, one line each', async () => {
    rmSync(join(bin, 'maestro'));
    const { code, stderr } = await runE2e(['row-99'], {
      FAKE_DEVICES: 'List of devices attached\n\n',
      E2E_SITE: 'http://127.0.0.1:9',
    });
    // Four conditions are broken together: the flow name, the device, maestro and the site. The
    // list below also fixes their order, so a pre-flight that stops at the first problem fails
    // here.
    expect(stderr).toMatch(/^npm run e2e can't start yet, 4 problems:$/m);
    expect(stderr.split('\n').filter((line) => line.startsWith('  ✗ '))).toEqual([
      expect.stringContaining('matches row-99'),
      expect.stringContaining('adb sees no device'),
      expect.stringContaining('maestro is not on PATH'),
      expect.stringContaining('test site does not answer'),
    ]);
    expect(code).toBe(2);
  });

  it('lists rows kept by hand with their reasons when only they are asked for, needing nothing', async () => {
    const manual = JSON.parse(readFileSync(join(root, 'e2e/manual-rows.json'), 'utf8'));
    // Takes whichever entry comes first in the JSON file, so the test survives changes to the
    // manual rows as long as one is left.
    const [row, reason] = Object.entries(manual)[0] as [string, string];
    rmSync(join(bin, 'maestro'));
    const { code, stdout } = await runE2e([row], { FAKE_DEVICES: 'List of devices attached\n\n' });
    // An exact comparison, so neither a table nor a pre-flight message may appear, although
    // maestro is gone and no device is listed.
    expect(stdout).toBe(`${row}: manual. ${reason}\n`);
    expect(code).toBe(0);
  });

  it('writes a results sheet: decided rows ticked, manual ones left with their reasons', async () => {
    const manual = JSON.parse(readFileSync(join(root, 'e2e/manual-rows.json'), 'utf8'));
    const [manualRow, reason] = Object.entries(manual)[0] as [string, string];
    const { stdout } = await runE2e(['row-09', manualRow], {});
    const sheetPath = /Results sheet \(tick the manual rows there\): (\S+);/.exec(stdout)?.[1];
    expect(sheetPath).toBeDefined();
    // resolve keeps an absolute path as it is and sets a relative one under the project root, so
    // both forms of the printed path work. The sheet must be read inside the test, because
    // afterEach deletes the directory.
    const sheet = readFileSync(resolve(root, sheetPath!), 'utf8');
    expect(sheet).toMatch(/^- \[x\] 9: pass \(row-09-same-site-link\.yaml\)$/m);
    // Whitespace in the reason is collapsed to single spaces and 50 characters are compared, so
    // line breaks or a cut further on don't matter.
    expect(sheet).toContain(
      `- [ ] ${manualRow}: manual (${reason.replace(/\s+/g, ' ').trim().slice(0, 50)}`,
    );
    expect(resolve(root, sheetPath!).startsWith(join(bin, 'results'))).toBe(true);
  });
});
