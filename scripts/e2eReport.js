// The pure half of `npm run e2e`: what the pre-flight checks say, and how
// Maestro's JUnit report and the device checklist become one table of rows.
// Nothing here touches a device, a process or the file system.
// @ts-check

const { parseString } = require('xml2js');

const MAESTRO_INSTALL_DOCS = 'https://docs.maestro.dev/getting-started/installing-maestro';

/** `adb devices` output → [{ serial, state }]. @param {string} text @returns {{ serial: string, state: string }[]} */
function parseAdbDevices(text) {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('List of devices') && !line.startsWith('*'))
    .map((line) => {
      const [serial = '', ...rest] = line.split(/\s+/);
      return { serial, state: rest.join(' ') };
    })
    .filter((device) => device.serial && device.state);
}

/**
 * Picks the one device the flows run on. `wanted` is ANDROID_SERIAL, which adb
 * itself honours, for people who keep an emulator and a phone attached.
 * @param {string} adbOutput @param {string | undefined} wanted
 * @returns {{ serial: string, problem?: undefined } | { serial?: undefined, problem: string }}
 */
function chooseDevice(adbOutput, wanted) {
  const devices = parseAdbDevices(adbOutput);
  const ready = devices.filter((device) => device.state === 'device');
  if (wanted) {
    const match = devices.find((device) => device.serial === wanted);
    if (match?.state === 'device') return { serial: wanted };
    return {
      problem: match
        ? `ANDROID_SERIAL is ${wanted}, and adb reports it as "${match.state}". ${stateHint(match.state)}`
        : `ANDROID_SERIAL is ${wanted}, but adb does not see it. \`adb devices\` lists: ${listed(devices)}.`,
    };
  }
  if (ready.length === 1 && ready[0]) return { serial: ready[0].serial };
  if (ready.length > 1) {
    return {
      problem:
        `adb sees ${ready.length} devices (${ready.map((d) => d.serial).join(', ')}). ` +
        'Leave one connected, or choose one: ANDROID_SERIAL=<serial> npm run e2e',
    };
  }
  const waiting = devices[0];
  if (waiting) {
    return {
      problem: `adb sees ${waiting.serial} as "${waiting.state}". ${stateHint(waiting.state)}`,
    };
  }
  return {
    problem:
      'adb sees no device. Connect a phone with USB debugging on, or start an emulator, ' +
      'and check with `adb devices`.',
  };
}

/** @param {string} state */
function stateHint(state) {
  if (state === 'unauthorized') return 'Unlock the phone and accept "Allow USB debugging?".';
  if (state === 'offline') return 'Reconnect the cable, or run `adb kill-server` and try again.';
  if (state.startsWith('no permissions'))
    return 'Set up the udev rules for the phone (see adb help).';
  return 'Wait until `adb devices` shows it as "device".';
}

/** @param {{ serial: string, state: string }[]} devices */
function listed(devices) {
  return devices.length === 0
    ? 'nothing'
    : devices.map((d) => `${d.serial} (${d.state})`).join(', ');
}

/**
 * The message for a tool that could not be started; `error` is spawnSync's.
 * @param {string} tool @param {NodeJS.ErrnoException | undefined} error
 */
function missingToolMessage(tool, error) {
  if (error?.code !== 'ENOENT')
    return `${tool} could not be run: ${error?.message ?? 'unknown error'}`;
  if (tool === 'adb') {
    return (
      'adb is not on PATH. Install the Android SDK Platform-Tools and add ' +
      '$ANDROID_HOME/platform-tools to PATH.'
    );
  }
  return (
    `maestro is not on PATH. Install it once as ${MAESTRO_INSTALL_DOCS} says ` +
    '(it needs Java 17 or newer), open a new terminal, and check with `maestro --version`. ' +
    'This script never installs anything itself.'
  );
}

/**
 * `adb shell pm path <app>` prints "package:/data/app/…/base.apk" for an installed app.
 * @param {string} pmPathOutput @param {string} serial
 */
function appMissingMessage(pmPathOutput, serial) {
  if (/^package:/m.test(pmPathOutput)) return null;
  return (
    `The app is not installed on ${serial}. Build it for the tunnel first: ` +
    'VELMORA_HOME_URL=https://<tunnel>/ npm run android'
  );
}

/**
 * What to tell the person when the test site's /reset did not answer 2xx.
 * @param {string} resetUrl @param {{ error?: string, status?: number }} outcome
 */
function siteMessage(resetUrl, outcome) {
  const start =
    'Start it in another terminal with `node docs/device-test/server.js` and keep it running.';
  if (outcome.error)
    return `The test site does not answer at ${resetUrl} (${outcome.error}). ${start}`;
  return (
    `The test site answered ${outcome.status} to ${resetUrl}, so its counters were not reset. ` +
    `Is another server on that port? ${start}`
  );
}

/**
 * @typedef {{ name: string, file: string | undefined, status: string, passed: boolean, message: string | undefined, properties: Record<string, string> }} FlowResult
 */

/**
 * Maestro's JUnit report → one entry per flow. Maestro writes `status` on each
 * testcase (SUCCESS, WARNING, ERROR, …) and the failing step's message as the
 * text of <failure>; older reports only have the <failure>. Read with xml2js,
 * the parser Expo's config plugins use, so entities, CDATA and quoting are
 * XML's own rules; a report that is not XML throws.
 * @param {string} xml @returns {FlowResult[]}
 */
function parseJUnit(xml) {
  /** @type {any} */
  let doc = null;
  /** @type {Error | null} */
  let failed = null;
  // Without `async`, xml2js calls back before it returns.
  parseString(
    xml,
    { explicitCharkey: true },
    (/** @type {Error | null} */ error, /** @type {any} */ result) => {
      failed = error;
      doc = result;
    },
  );
  if (failed) {
    throw new Error(
      `Maestro's report is not readable XML: ${/** @type {Error} */ (failed).message.split('\n')[0]}`,
    );
  }
  const suites = doc?.testsuites?.testsuite ?? (doc?.testsuite ? [doc.testsuite] : []);
  /** @type {FlowResult[]} */
  const cases = [];
  for (const suite of suites) {
    for (const testcase of suite?.testcase ?? []) {
      const attrs = testcase.$ ?? {};
      /** @type {Record<string, string>} */
      const properties = {};
      for (const group of testcase.properties ?? []) {
        for (const property of group?.property ?? []) {
          const { name, value } = property.$ ?? {};
          if (name !== undefined) properties[name] = value ?? '';
        }
      }
      const failure = testcase.failure?.[0] ?? testcase.error?.[0];
      let message;
      if (failure !== undefined) {
        const text = (typeof failure === 'string' ? failure : (failure._ ?? '')).trim();
        message = text || failure.$?.message || 'failed';
      }
      const status = attrs.status?.toUpperCase();
      const passed = status ? status === 'SUCCESS' || status === 'WARNING' : failure === undefined;
      cases.push({
        name: attrs.name ?? '',
        file: attrs.file,
        status: status ?? (failure ? 'ERROR' : 'SUCCESS'),
        passed,
        message: passed ? undefined : (message ?? `status ${status}`),
        properties,
      });
    }
  }
  return cases;
}

/** Numbered rows of the checklist's tables: "| 12 | step | expected |", also "| W3 |". */
/** @param {string} markdown @returns {{ row: string, step: string }[]} */
function checklistRows(markdown) {
  const rows = [];
  for (const line of markdown.split(/\r?\n/)) {
    const match = /^\|\s*([A-Z]?\d+[a-z]?)\s*\|\s*([^|]*)\|/.exec(line);
    if (match?.[1] && match[2] !== undefined) rows.push({ row: match[1], step: match[2].trim() });
  }
  return rows;
}

/** Lines in the device log that fail a row whatever its flow saw. */
const LOGCAT_CHECKS = [
  {
    row: '19',
    pattern: /velmora-console-probe/,
    message: 'the page\'s console line reached logcat ("velmora-console-probe")',
  },
  {
    row: '27',
    // Only our classes: other apps log these too.
    pattern: /\b(ClassNotFoundException|NoSuchMethodException)\b.*\b(com\.velmora|expo\.modules)\./,
    message: 'logcat has a class or method of ours that R8 stripped',
  },
];

/**
 * Failures that the device log shows, keyed by checklist row.
 * @param {string} logcat
 * @returns {Record<string, string>}
 */
function logcatFailures(logcat) {
  /** @type {Record<string, string>} */
  const failures = {};
  for (const check of LOGCAT_CHECKS) {
    const line = logcat.split(/\r?\n/).find((text) => check.pattern.test(text));
    if (line) failures[check.row] = `${check.message}: ${line.trim().slice(0, 160)}`;
  }
  return failures;
}

/**
 * Rows that the runner checks itself with one adb command, as the checklist
 * says to, for the app config's package id. `judge` reads the command's output with what the build was given:
 * homeUrl's host and app.json's version.
 * @type {{ row: string, label: string, args: (appId: string) => string[], judge: (output: string, build: { host: string, version: string }) => { passed: boolean, detail: string } }[]}
 */
const ADB_CHECKS = [
  {
    row: 'L1',
    label: 'adb: pm get-app-links',
    args: (appId) => ['shell', 'pm', 'get-app-links', appId],
    judge(output, { host }) {
      const line = output.split(/\r?\n/).find((text) => text.trim().startsWith(`${host}:`));
      if (!line)
        return { passed: false, detail: `no App Links state for ${host}: ${oneLine(output, 80)}` };
      const state = line
        .trim()
        .slice(host.length + 1)
        .trim();
      return {
        passed: state === 'verified',
        detail: state === 'verified' ? '' : `${host} is "${state}"`,
      };
    },
  },
  {
    row: 'N7',
    label: 'adb: dumpsys package',
    args: (appId) => ['shell', 'dumpsys', 'package', appId],
    judge(output) {
      const flags = output.split(/\r?\n/).find((text) => /^\s*flags=\[/.test(text));
      if (!flags)
        return { passed: false, detail: 'the package has no flags line: is the app installed?' };
      const allowed = /\bALLOW_BACKUP\b/.test(flags);
      return { passed: !allowed, detail: allowed ? 'the flags include ALLOW_BACKUP' : '' };
    },
  },
  {
    row: 'B6',
    label: 'adb: dumpsys package',
    args: (appId) => ['shell', 'dumpsys', 'package', appId],
    judge(output, { version }) {
      const code = /\bversionCode=(\d+)/.exec(output)?.[1];
      const name = /\bversionName=(\S+)/.exec(output)?.[1];
      // The rule app.config.ts applies: MAJOR.MINOR.PATCH → MAJOR·10000 + MINOR·100 + PATCH.
      const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
      const expected = `versionCode=${major * 10000 + minor * 100 + patch} versionName=${version}`;
      const found = `versionCode=${code} versionName=${name}`;
      return {
        passed: found === expected,
        detail: found === expected ? '' : `${found}, not ${expected}`,
      };
    },
  },
];

/** The app's own crashes in the run, one line each. @param {string} logcat @param {string} appId */
function appCrashes(logcat, appId) {
  const lines = logcat.split(/\r?\n/);
  /** @type {string[]} */
  const crashes = [];
  lines.forEach((line, index) => {
    if (
      line.includes('FATAL EXCEPTION') &&
      (lines[index + 1] ?? '').includes(`Process: ${appId}`)
    ) {
      crashes.push((lines[index + 2] ?? line).trim());
    }
  });
  return crashes;
}

/**
 * @typedef {{ row: string, result: 'pass' | 'fail' | 'manual' | 'not run', flow: string, detail: string }} TableLine
 */

/**
 * One line per checklist row: the flow that drives it and what it found, or
 * why the row stays with a person. `manual` maps a row to its reason;
 * `results` come from parseJUnit (null: no report).
 * @param {{
 *   rows: { row: string }[],
 *   flows: { file: string, row?: string, name?: string }[],
 *   manual: Record<string, string>,
 *   results: ReturnType<typeof parseJUnit> | null,
 *   logcatFailures?: Record<string, string>,
 *   checks?: Record<string, { label: string, passed: boolean, detail: string }>,
 * }} input
 * @returns {TableLine[]}
 */
function buildTable({ rows, flows, manual, results, logcatFailures: fromLog = {}, checks = {} }) {
  return rows.map(({ row }) => {
    const flow = flows.find((candidate) => candidate.row === row);
    const check = checks[row];
    if (!flow && check) {
      return {
        row,
        result: check.passed ? 'pass' : 'fail',
        flow: check.label,
        detail: check.detail,
      };
    }
    if (!flow) {
      if (fromLog[row]) return { row, result: 'fail', flow: '', detail: fromLog[row] };
      return { row, result: 'manual', flow: '', detail: manual[row] ?? 'no flow drives this row' };
    }
    const result = results?.find(
      (candidate) =>
        candidate.properties.checklistRow === row ||
        (candidate.file !== undefined && candidate.file.endsWith(flow.file)) ||
        candidate.name === flow.name,
    );
    if (!result) return { row, result: 'not run', flow: flow.file, detail: '' };
    if (!result.passed)
      return { row, result: 'fail', flow: flow.file, detail: result.message ?? '' };
    if (fromLog[row]) return { row, result: 'fail', flow: flow.file, detail: fromLog[row] };
    const detail = [result.status === 'WARNING' ? 'an optional step warned' : '', manual[row] ?? '']
      .filter(Boolean)
      .join('; ');
    return { row, result: 'pass', flow: flow.file, detail };
  });
}

/** @param {string} text @param {number} width */
function oneLine(text, width) {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > width ? `${flat.slice(0, width - 1)}…` : flat;
}

/** The table as text, with a closing count line. @param {TableLine[]} table */
function formatTable(table, detailWidth = 110) {
  const header = { row: 'row', result: 'result', flow: 'flow', detail: 'detail' };
  const lines = [header, ...table];
  const rowWidth = Math.max(...lines.map((line) => line.row.length));
  const resultWidth = Math.max(...lines.map((line) => line.result.length));
  const flowWidth = Math.max(...lines.map((line) => line.flow.length));
  const text = lines.map((line) =>
    [
      line.row.padStart(rowWidth),
      line.result.padEnd(resultWidth),
      line.flow.padEnd(flowWidth),
      oneLine(line.detail, detailWidth),
    ]
      .join('  ')
      .trimEnd(),
  );
  const count = (/** @type {TableLine['result']} */ result) =>
    table.filter((line) => line.result === result).length;
  text.push(
    '',
    `${count('pass')} passed, ${count('fail')} failed, ${count('not run')} not run, ` +
      `${count('manual')} manual`,
  );
  return text.join('\n');
}

/**
 * The run as a markdown sheet, one box per row: ticked where the run decided
 * (pass or fail), empty where a person still has to, with the reason.
 * @param {TableLine[]} table
 * @param {{ when: string, device: string, app: string, homeUrl: string, crashes: string[] }} run
 * @returns {string}
 */
function resultsSheet(table, run) {
  const lines = [
    `# Device checklist: ${run.when}`,
    '',
    `- device: ${run.device}`,
    `- app: ${run.app}`,
    `- homeUrl: ${run.homeUrl}`,
    '',
    'Ticked rows were decided by `npm run e2e`; tick the others by hand as docs/device-checklist.md says.',
    '',
  ];
  for (const line of table) {
    const decided = line.result === 'pass' || line.result === 'fail';
    const what = line.result === 'fail' ? '**FAIL**' : line.result;
    const detail = oneLine([line.flow, line.detail].filter(Boolean).join(': '), 300);
    lines.push(`- [${decided ? 'x' : ' '}] ${line.row}: ${what}${detail ? ` (${detail})` : ''}`);
  }
  for (const crash of run.crashes) lines.push('', `The app crashed during the run: ${crash}`);
  return `${lines.join('\n')}\n`;
}

module.exports = {
  ADB_CHECKS,
  appCrashes,
  appMissingMessage,
  buildTable,
  checklistRows,
  chooseDevice,
  formatTable,
  logcatFailures,
  missingToolMessage,
  parseAdbDevices,
  parseJUnit,
  resultsSheet,
  siteMessage,
};
