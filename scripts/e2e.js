// @ts-check
// `npm run e2e [row …]`: runs the Maestro flows in e2e/ on the one connected
// phone or emulator and prints the device checklist as a table of rows, each
// passed, failed (with the failing step's message) or left to a person, and
// writes the same as a results sheet to tick by hand.
// Rows can be named to run only theirs: `npm run e2e 12 W5 row-L2`; a manual
// row named is listed with its reason.
// It checks everything it needs first, lists every problem at once and
// installs nothing. Set-up: docs/device-checklist.md.
const { spawnSync } = require('node:child_process');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');
const YAML = require('yaml');

const {
  ADB_CHECKS,
  appCrashes,
  appMissingMessage,
  buildTable,
  checklistRows,
  formatTable,
  logcatFailures,
  missingToolMessage,
  parseJUnit,
  resultsSheet,
  siteMessage,
} = require('./e2eReport');
const { TIMING_ROW, formatTiming, timeColdStarts, timingCheck } = require('./e2eTiming');
const { appConfig, deviceCheck, report, thisMachine } = require('./preflight');

const root = dirname(require.resolve('../package.json'));
const e2e = join(root, 'e2e');
const site = (process.env.E2E_SITE ?? 'http://127.0.0.1:8080').replace(/\/$/, '');
/** Each run's report and results sheet; git-ignored. */
const RESULTS = process.env.E2E_OUT ?? join(e2e, 'results');

/**
 * @param {string} tool @param {string[]} args @param {{ quiet?: boolean }} [options]
 * @returns {import('./preflight').RunResult}
 */
function run(tool, args, { quiet = true } = {}) {
  const result = spawnSync(tool, args, {
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    status: result.status,
    stdout: result.stdout ?? '',
    stderr: result.stderr ?? '',
    ...(result.error ? { error: /** @type {NodeJS.ErrnoException} */ (result.error) } : {}),
  };
}

/**
 * @typedef {{ file: string, row: string | undefined, name: string | undefined }} Flow
 * @param {string[]} filters @param {string[]} manualRows
 * @returns {{ all: Flow[], chosen: Flow[], problem: string | null }}
 */
function flowsToRun(filters, manualRows) {
  const flows = readdirSync(e2e)
    .filter((name) => /^row-.*\.ya?ml$/.test(name))
    .sort()
    .map((file) => {
      const config = YAML.parseAllDocuments(readFileSync(join(e2e, file), 'utf8'))[0]?.toJS() ?? {};
      return { file, row: config.properties?.checklistRow, name: config.name };
    });
  if (filters.length === 0) return { all: flows, chosen: flows, problem: null };
  // A row ("12", "W5") or a flow's file, whole or up to its row ("row-09").
  /** @param {Flow} flow @param {string} filter */
  const picks = (flow, filter) => {
    const file = filter.replace(/^e2e\//, '');
    return flow.row === filter || flow.file === file || flow.file.startsWith(`${file}-`);
  };
  const chosen = flows.filter((flow) => filters.some((filter) => picks(flow, filter)));
  const known = (/** @type {string} */ filter) =>
    flows.some((flow) => picks(flow, filter)) ||
    ADB_CHECKS.some((check) => check.row === filter) ||
    filter === TIMING_ROW ||
    manualRows.includes(filter);
  const unknown = filters.filter((filter) => !known(filter));
  return {
    all: flows,
    chosen,
    problem: unknown.length > 0 ? `no flow or row in e2e/ matches ${unknown.join(', ')}` : null,
  };
}

/** @returns {Promise<string | null>} */
async function siteProblem() {
  const url = `${site}/reset`;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    return response.ok ? null : siteMessage(url, { status: response.status });
  } catch (error) {
    const failure = /** @type {Error & { cause?: { code?: string } }} */ (error);
    return siteMessage(url, { error: failure.cause?.code ?? failure.message });
  }
}

/** `maestro check-syntax` on each flow to run and the sub-flows they use. @param {Flow[]} flows */
function syntaxProblems(flows) {
  const common = readdirSync(join(e2e, 'common')).map((file) => join('common', file));
  const problems = [];
  for (const file of [...flows.map((flow) => flow.file), ...common]) {
    const result = run('maestro', ['check-syntax', join(e2e, file)]);
    if (result.status === 0) continue;
    const said = `${result.stderr}\n${result.stdout}`.trim().split('\n')[0] ?? '';
    if (/unmatched argument.*check-syntax|unknown subcommand/i.test(said)) {
      return [`this Maestro has no \`check-syntax\` (${said.trim()}): update Maestro`];
    }
    problems.push(`e2e/${file}: maestro check-syntax says: ${said.trim()}`);
  }
  return problems;
}

async function main() {
  const filters = process.argv.slice(2);
  const manual = JSON.parse(readFileSync(join(e2e, 'manual-rows.json'), 'utf8'));
  const { all, chosen, problem: filterProblem } = flowsToRun(filters, Object.keys(manual));

  // Rows kept by hand, asked for by name: their reasons, with nothing to run.
  const onlyManual =
    filters.length > 0 && chosen.length === 0 && filters.every((filter) => filter in manual);
  if (onlyManual) {
    for (const row of filters) console.log(`${row}: manual. ${manual[row]}`);
    process.exit(0);
  }

  // The pre-flight: every problem, then stop before touching the device.
  const problems = filterProblem ? [filterProblem] : [];
  const { config, problems: settingsProblems } = appConfig();
  problems.push(...settingsProblems);
  const appId = config?.android?.package ?? '';
  const home = config?.extra?.homeUrl ?? '';
  const device = deviceCheck(thisMachine());
  problems.push(...device.problems);
  const maestro = run('maestro', ['--version']);
  if (maestro.error) problems.push(missingToolMessage('maestro', maestro.error));
  else if (maestro.status !== 0)
    problems.push(`\`maestro --version\` failed: ${maestro.stderr.trim()}`);
  else problems.push(...syntaxProblems(chosen));
  const siteDown = await siteProblem();
  if (siteDown) problems.push(siteDown);
  const adb = (/** @type {string[]} */ ...args) =>
    run(device.adb ?? 'adb', ['-s', device.serial ?? '', ...args]);
  if (device.serial && appId) {
    const missing = appMissingMessage(adb('shell', 'pm', 'path', appId).stdout, device.serial);
    if (missing) problems.push(missing);
  }
  if (problems.length > 0) {
    console.error(`\n${report('npm run e2e', problems)}`);
    process.exit(2);
  }
  const serial = /** @type {string} */ (device.serial);

  // The flows' "other site" is the test site on the phone's own 127.0.0.1.
  const port = new URL(site).port || '80';
  if (adb('reverse', `tcp:${port}`, `tcp:${port}`).status !== 0) {
    console.error(
      `\`adb reverse tcp:${port} tcp:${port}\` failed; the flows' other site needs it.`,
    );
    process.exit(2);
  }
  adb('logcat', '-c');

  if (!/^https:\/\/[^/]+\//.test(home) || /\.example\//.test(home)) {
    console.log(
      `The app's home URL here is "${home}": set VELMORA_HOME_URL to the tunnel's URL, as for ` +
        '`npm run android`, or the flows that open links from outside (rows L2–L4) fail.',
    );
  }

  const out = join(RESULTS, new Date().toISOString().replace(/[:.]/g, '-'));
  mkdirSync(out, { recursive: true });
  const reportFile = join(out, 'report.xml');
  console.log(
    `Running ${chosen.length} flows on ${serial} (Maestro ${maestro.stdout.trim()}); ` +
      `about a minute each.\n`,
  );
  const test =
    chosen.length === 0
      ? null
      : run(
          'maestro',
          [
            '--device',
            serial,
            'test',
            '--format',
            'junit',
            '--output',
            reportFile,
            '-e',
            `APP_ID=${appId}`,
            '-e',
            `HOME_URL=${home}`,
            ...chosen.map((flow) => relative(root, join(e2e, flow.file))),
          ],
          { quiet: false },
        );

  const logcat = adb('logcat', '-d').stdout;
  const host = /^https:\/\/([^/:]+)/.exec(home)?.[1] ?? '';
  /** @type {Record<string, { label: string, passed: boolean, detail: string }>} */
  const checks = {};
  for (const check of ADB_CHECKS) {
    if (filters.length > 0 && !filters.includes(check.row)) continue;
    const result = adb(...check.args(appId));
    checks[check.row] = {
      label: check.label,
      ...check.judge(`${result.stdout}${result.stderr}`, {
        host,
        version: String(config?.version ?? ''),
      }),
    };
  }
  // Ten cold starts: only when asked for by name, on a release build.
  if (filters.includes(TIMING_ROW)) {
    console.log(`\nTiming row ${TIMING_ROW}: cold starts with and without the start-up load…`);
    const samples = await timeColdStarts({ adb, appId, site, say: (line) => console.log(line) });
    console.log(formatTiming(samples));
    checks[TIMING_ROW] = timingCheck(samples);
  }
  const results = existsSync(reportFile) ? parseJUnit(readFileSync(reportFile, 'utf8')) : null;
  const rows = checklistRows(readFileSync(join(root, 'docs/device-checklist.md'), 'utf8'));
  const picked =
    filters.length === 0
      ? rows
      : rows.filter(
          (r) => chosen.some((f) => f.row === r.row) || checks[r.row] || filters.includes(r.row),
        );
  const table = buildTable({
    rows: picked,
    flows: all,
    manual,
    results,
    logcatFailures: logcatFailures(logcat),
    checks,
  });

  console.log(`\n${formatTable(table)}`);
  const crashes = appCrashes(logcat, appId);
  for (const crash of crashes) console.log(`The app crashed during the run: ${crash}`);
  if (test && !results) {
    console.log(`Maestro wrote no report (exit ${test.status}); see its output above.`);
  }
  const sheet = join(out, 'results.md');
  writeFileSync(
    sheet,
    resultsSheet(table, {
      when: new Date().toISOString().slice(0, 16).replace('T', ' '),
      device: serial,
      app: `${config?.name} ${config?.version} (${appId})`,
      homeUrl: home,
      crashes,
    }),
  );
  console.log(
    `Results sheet (tick the manual rows there): ${relative(root, sheet)}; Maestro's report beside it. ` +
      "Screenshots and Maestro's logs: ~/.maestro/tests (the newest folder).",
  );
  process.exit(table.some((line) => line.result === 'fail' || line.result === 'not run') ? 1 : 0);
}

main();
