// `npm run e2e [row …]`: runs the Maestro flows in e2e/ on the one connected
// phone or emulator and prints the device checklist as a table of rows, each
// passed, failed (with the failing step's message) or left to a person.
// Rows can be named to run only theirs: `npm run e2e 12 W5 row-L2`.
// It checks its tools first and installs nothing. Set-up: docs/device-checklist.md.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, readdirSync, readFileSync, existsSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { dirname, join, relative } = require('node:path');
const YAML = require('yaml');

const {
  ADB_CHECKS,
  appCrashes,
  appMissingMessage,
  buildTable,
  checklistRows,
  chooseDevice,
  formatTable,
  logcatFailures,
  missingToolMessage,
  parseJUnit,
  siteMessage,
} = require('./e2eReport');
const { APP_ID } = require('./e2eFlowSchema');
const { TIMING_ROW, formatTiming, timeColdStarts, timingCheck } = require('./e2eTiming');

const root = dirname(require.resolve('../package.json'));
const e2e = join(root, 'e2e');
const site = (process.env.E2E_SITE ?? 'http://127.0.0.1:8080').replace(/\/$/, '');

function stop(message) {
  console.error(`\nnpm run e2e: ${message}`);
  process.exit(2);
}

/** Runs a tool to its end and returns its output; stops the run if it can't start. */
function run(tool, args, { quiet = true } = {}) {
  const result = spawnSync(tool, args, {
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) stop(missingToolMessage(tool, result.error));
  return result;
}

const appJson = () => JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));

/** The site the app was built for, where the flows that open links need it. */
function homeUrl() {
  return process.env.VELMORA_HOME_URL ?? appJson().expo?.extra?.homeUrl ?? '';
}

const appVersion = () => String(appJson().expo?.version ?? '');

function flowsToRun(filters) {
  const flows = readdirSync(e2e)
    .filter((name) => /^row-.*\.ya?ml$/.test(name))
    .sort()
    .map((file) => {
      const config = YAML.parseAllDocuments(readFileSync(join(e2e, file), 'utf8'))[0]?.toJS() ?? {};
      return { file, row: config.properties?.checklistRow, name: config.name };
    });
  if (filters.length === 0) return { all: flows, chosen: flows };
  // A row ("12", "W5") or a flow's file, whole or up to its row ("row-09").
  const picks = (flow, filter) => {
    const file = filter.replace(/^e2e\//, '');
    return flow.row === filter || flow.file === file || flow.file.startsWith(`${file}-`);
  };
  const chosen = flows.filter((flow) => filters.some((filter) => picks(flow, filter)));
  const checked =
    ADB_CHECKS.some((check) => filters.includes(check.row)) || filters.includes(TIMING_ROW);
  if (chosen.length === 0 && !checked) stop(`no flow in e2e/ matches ${filters.join(', ')}`);
  return { all: flows, chosen };
}

async function resetSite() {
  const url = `${site}/reset`;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    if (!response.ok) stop(siteMessage(url, { status: response.status }));
  } catch (error) {
    stop(siteMessage(url, { error: error.cause?.code ?? error.message }));
  }
}

async function main() {
  const filters = process.argv.slice(2);
  const { all, chosen } = flowsToRun(filters);

  const devices = run('adb', ['devices']);
  const device = chooseDevice(devices.stdout, process.env.ANDROID_SERIAL);
  if (!device.serial) stop(device.problem);
  const maestro = run('maestro', ['--version']);
  if (maestro.status !== 0) stop(`\`maestro --version\` failed: ${maestro.stderr.trim()}`);
  await resetSite();

  const adb = (...args) => run('adb', ['-s', device.serial, ...args]);
  const missing = appMissingMessage(adb('shell', 'pm', 'path', APP_ID).stdout ?? '', device.serial);
  if (missing) stop(missing);
  // The flows' "other site" is the test site on the phone's own 127.0.0.1.
  const port = new URL(site).port || '80';
  if (adb('reverse', `tcp:${port}`, `tcp:${port}`).status !== 0) {
    stop(`\`adb reverse tcp:${port} tcp:${port}\` failed; the flows' other site needs it.`);
  }
  adb('logcat', '-c');

  const home = homeUrl();
  if (!/^https:\/\/[^/]+\//.test(home) || home === 'https://crm.velmora.example/') {
    console.log(
      `The app's home URL here is "${home}": set VELMORA_HOME_URL to the tunnel's URL, as for ` +
        '`npm run android`, or the flows that open links from outside (rows L2–L4) fail.',
    );
  }

  const out = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const report = join(out, 'report.xml');
  console.log(
    `Running ${chosen.length} flows on ${device.serial} (Maestro ${maestro.stdout.trim()}); ` +
      `about a minute each.\n`,
  );
  const test =
    chosen.length === 0
      ? null
      : run(
          'maestro',
          [
            '--device',
            device.serial,
            'test',
            '--format',
            'junit',
            '--output',
            report,
            '-e',
            `HOME_URL=${home}`,
            ...chosen.map((flow) => relative(root, join(e2e, flow.file))),
          ],
          { quiet: false },
        );

  const logcat = adb('logcat', '-d').stdout ?? '';
  const host = /^https:\/\/([^/:]+)/.exec(home)?.[1] ?? '';
  /** @type {Record<string, { label: string, passed: boolean, detail: string }>} */
  const checks = {};
  for (const check of ADB_CHECKS) {
    if (filters.length > 0 && !filters.includes(check.row)) continue;
    const result = adb(...check.args);
    checks[check.row] = {
      label: check.label,
      ...check.judge(`${result.stdout}${result.stderr}`, { host, version: appVersion() }),
    };
  }
  // Ten cold starts: only when asked for by name, on a release build.
  if (filters.includes(TIMING_ROW)) {
    console.log(`\nTiming row ${TIMING_ROW}: cold starts with and without the start-up load…`);
    const samples = await timeColdStarts({ adb, site, say: (line) => console.log(line) });
    console.log(formatTiming(samples));
    checks[TIMING_ROW] = timingCheck(samples);
  }
  const results = existsSync(report) ? parseJUnit(readFileSync(report, 'utf8')) : null;
  const rows = checklistRows(readFileSync(join(root, 'docs/device-checklist.md'), 'utf8'));
  const manual = JSON.parse(readFileSync(join(e2e, 'manual-rows.json'), 'utf8'));
  const picked =
    filters.length === 0
      ? rows
      : rows.filter((r) => chosen.some((f) => f.row === r.row) || checks[r.row]);
  const table = buildTable({
    rows: picked,
    flows: all,
    manual,
    results,
    logcatFailures: logcatFailures(logcat),
    checks,
  });

  console.log(`\n${formatTable(table)}`);
  for (const crash of appCrashes(logcat, APP_ID))
    console.log(`The app crashed during the run: ${crash}`);
  if (test && !results) {
    console.log(`Maestro wrote no report (exit ${test.status}); see its output above.`);
  }
  console.log(
    `Report: ${report}. Screenshots and Maestro's logs: ~/.maestro/tests (the newest folder).`,
  );
  process.exit(table.some((line) => line.result === 'fail' || line.result === 'not run') ? 1 : 0);
}

main();
