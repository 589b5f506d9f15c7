/*
 * Feeds captured tool output, as plain text, through the functions that turn an end-to-end run
 * into a table of checklist rows. The tests follow the order of a run: pick a device from adb's
 * listing, parse Maestro's JUnit XML, join the results with the checklist rows, flow files and
 * manual reasons, then format the lines. Logcat text and the judges for adb rows come in beside
 * that path and can decide a row too. REPORT, rows, flows and manual are shared by several tests
 * and joined by row number or flow name, so changing one of them shifts the expected tables
 * elsewhere.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ADB_CHECKS,
  appCrashes,
  buildTable,
  checklistRows,
  chooseDevice,
  formatTable,
  logcatFailures,
  missingToolMessage,
  parseJUnit,
  siteMessage,
} from '../e2eReport';

/**
 * Builds what `adb devices` prints: a header, one serial-tab-state line per device, and a final
 * newline from the trailing empty string. With no arguments only the header remains, which is the
 * "no device" case.
 */
const adb = (...lines: string[]) => ['List of devices attached', ...lines, ''].join('\n');

describe('the pre-flight checks', () => {
  // The columns are the test name, adb's output, the ANDROID_SERIAL value and the expected choice.
  // A single ready device wins even beside an unauthorized one, two ready devices need the
  // variable to break the tie, and a variable naming an absent device is a problem although
  // another phone is ready. The daemon case puts two extra lines before the header, so the parser
  // cannot count on the header coming first.
  it.each<[string, string, string | undefined, { serial?: string; problem?: RegExp }]>([
    ['one phone', adb('R58M123\tdevice'), undefined, { serial: 'R58M123' }],
    [
      'one phone among an unauthorized one',
      adb('R58M123\tdevice', 'emulator-5554\tunauthorized'),
      undefined,
      { serial: 'R58M123' },
    ],
    ['no device', adb(), undefined, { problem: /adb sees no device/ }],
    [
      'a phone that waits for the prompt',
      adb('R58M123\tunauthorized'),
      undefined,
      { problem: /R58M123 as "unauthorized".*Allow USB debugging/ },
    ],
    ['an offline phone', adb('R58M123\toffline'), undefined, { problem: /Reconnect the cable/ }],
    [
      'two ready devices',
      adb('R58M123\tdevice', 'emulator-5554\tdevice'),
      undefined,
      { problem: /2 devices \(R58M123, emulator-5554\).*ANDROID_SERIAL=<serial> npm run e2e/ },
    ],
    [
      'two devices and ANDROID_SERIAL',
      adb('R58M123\tdevice', 'emulator-5554\tdevice'),
      'emulator-5554',
      { serial: 'emulator-5554' },
    ],
    [
      'ANDROID_SERIAL naming a device adb lacks',
      adb('R58M123\tdevice'),
      'emulator-5554',
      { problem: /does not see it.*R58M123 \(device\)/ },
    ],
    [
      'a daemon that just started',
      '* daemon not running; starting now at tcp:5037\n* daemon started successfully\n' +
        adb('R58M123\tdevice'),
      undefined,
      { serial: 'R58M123' },
    ],
  ])('%s', (_name, output, wanted, expected) => {
    // A choice carries either a serial or a problem. In the success branch toEqual compares the
    // whole object, so a serial that came with a problem text would fail too.
    const choice = chooseDevice(output, wanted);
    if (expected.serial) {
      expect(choice).toEqual({ serial: expected.serial });
    } else {
      // Checked apart from the message so that a choice can't name a problem and still hand the
      // caller a device to use.
      expect(choice.serial).toBeUndefined();
      // The dot in these patterns doesn't match a line break, so the parts joined by `.*` must
      // stand in one line of the message, in that order.
      expect(choice.problem).toMatch(expected.problem!);
    }
  });

  it('names what to install for a missing tool, and says it installs nothing', () => {
    // A failed spawn sets `code` on the error, and that code selects the install hint. The plain
    // Error further down has no code, so its message is passed on instead of advice to install a
    // tool that may be there.
    const enoent = Object.assign(new Error('spawnSync maestro ENOENT'), { code: 'ENOENT' });
    expect(missingToolMessage('maestro', enoent)).toMatch(
      /maestro is not on PATH.*docs\.maestro\.dev.*never installs anything/,
    );
    expect(missingToolMessage('adb', enoent)).toMatch(/adb is not on PATH.*platform-tools/);
    expect(missingToolMessage('adb', new Error('EACCES'))).toBe('adb could not be run: EACCES');
  });

  // siteMessage takes one of two outcomes: an error code when no connection was made, or an HTTP
  // status when something answered. A 404 means a server is there but didn't reset, so the message
  // differs from the one that tells how to start the site.
  it('tells a dead test site from a wrong one', () => {
    const url = 'http://127.0.0.1:8080/reset';
    expect(siteMessage(url, { error: 'ECONNREFUSED' })).toMatch(
      /does not answer at http:\/\/127\.0\.0\.1:8080\/reset \(ECONNREFUSED\).*node docs\/device-test\/server\.js/,
    );
    expect(siteMessage(url, { status: 404 })).toMatch(/answered 404.*not reset/);
  });
});

// The shape Maestro's JUnit reporter writes: a status on each testcase, the
// flow's config properties, and the failing step's message as <failure> text.
const REPORT = `<?xml version='1.0' encoding='UTF-8'?>
<testsuites>
  <testsuite name="Test Suite" device="Pixel 7 - 14" tests="4" failures="2" time="61.2">
    <testcase id="row 9: a same-site link stays in the app" name="row 9: a same-site link stays in the app" classname="row 9: a same-site link stays in the app" file="/home/p/velmora/e2e/row-09-same-site-link.yaml" time="12.1" status="SUCCESS">
      <properties>
        <property name="checklistRow" value="9"/>
        <property name="tags" value="checklist, navigation"/>
      </properties>
    </testcase>
    <testcase id="row 12" name="row 12: another site opens in the browser" classname="row 12" time="25.0" status="ERROR">
      <properties>
        <property name="checklistRow" value="12"/>
      </properties>
      <failure>Assertion is false: &quot;opened in a browser, visit 1&quot; is visible &amp; &lt;more&gt;</failure>
    </testcase>
    <testcase id="row 17" name="row 17: the page gets no camera" classname="row 17" time="9.0" status="WARNING"/>
    <testcase id="old" name="row 3: DOM storage keeps a count across reloads" classname="old" time="3.0">
      <failure message="Element not found: Text matching regex: reload"/>
    </testcase>
  </testsuite>
</testsuites>`;

describe("reading Maestro's report", () => {
  it('gives each flow its status, row and failing step', () => {
    // The four testcases cover the status rules. WARNING counts as passed, and a testcase without
    // a status attribute becomes ERROR because it holds a <failure>. The message comes from the
    // failure's text in row 12 and from its `message` attribute in row 3, with XML entities
    // decoded. A missing file attribute gives undefined, and missing properties give an empty
    // object.
    expect(parseJUnit(REPORT)).toEqual([
      {
        name: 'row 9: a same-site link stays in the app',
        file: '/home/p/velmora/e2e/row-09-same-site-link.yaml',
        status: 'SUCCESS',
        passed: true,
        message: undefined,
        properties: { checklistRow: '9', tags: 'checklist, navigation' },
      },
      {
        name: 'row 12: another site opens in the browser',
        file: undefined,
        status: 'ERROR',
        passed: false,
        message: 'Assertion is false: "opened in a browser, visit 1" is visible & <more>',
        properties: { checklistRow: '12' },
      },
      {
        name: 'row 17: the page gets no camera',
        file: undefined,
        status: 'WARNING',
        passed: true,
        message: undefined,
        properties: {},
      },
      {
        name: 'row 3: DOM storage keeps a count across reloads',
        file: undefined,
        status: 'ERROR',
        passed: false,
        message: 'Element not found: Text matching regex: reload',
        properties: {},
      },
    ]);
  });

  // As Maestro 1.37's JUnitTestSuiteReporter writes it: Jackson's pretty printer, a status on
  // each testcase, names with XML escapes, no properties.
  it("reads a report in the shape Maestro's JUnit reporter writes", () => {
    const xml = readFileSync(join(__dirname, 'fixtures/maestro-junit.xml'), 'utf8');
    // Picks out the three fields that the fixture is there to prove. Without properties in the
    // XML, the name is what still carries the row number.
    expect(parseJUnit(xml).map(({ name, passed, message }) => [name, passed, message])).toEqual([
      ['row 9: a same-site link stays in the app', true, undefined],
      [
        'row 12: another site > the browser',
        false,
        'Assertion is false: "opened in a browser, visit 1" is visible',
      ],
      ['row 17: the page gets no camera', true, undefined],
    ]);
  });

  // A raw ">" is legal inside an attribute value, so a parser that ends a tag at the first ">"
  // would cut this name to "row 12: a ".
  it('keeps a name with ">" in it, and says a report is not XML rather than crash on it', () => {
    expect(
      parseJUnit(
        '<testsuites><testsuite><testcase name="row 12: a > b" status="SUCCESS"/></testsuite></testsuites>',
      ),
    ).toMatchObject([{ name: 'row 12: a > b', passed: true }]);
    // 0x110000 is one past U+10FFFF, the highest Unicode code point, so the reference can't be
    // turned into a character. The caller must see the readable message here, not a bare error
    // from the conversion.
    expect(() =>
      parseJUnit('<testsuites><testsuite><testcase name="&#x110000;"/></testsuite></testsuites>'),
    ).toThrow("Maestro's report is not readable XML");
  });

  // A report with no testcase is valid and gives an empty list, unlike the null that stands for no
  // report at all in the table tests.
  it('reads nothing from an empty report', () => {
    expect(parseJUnit('<testsuites/>')).toEqual([]);
  });
});

describe('the table of rows', () => {
  // The input has the parts a checklist reader must skip: the header row, the dashes and a blank
  // line. W2 sits after the blank line and has a letter in its number, so reading can't stop at
  // the first gap or accept digits alone.
  const rows = checklistRows(
    [
      '| # | Step | Expected |',
      '|---|---|---|',
      '| 2 | Look at the page background | Light grey-blue |',
      '| 3 | Tap "reload" twice | goes up |',
      '| 9 | Tap "same-site link" | Page 2 |',
      '| 12 | Tap "other site" | browser |',
      '| 17 | Tap "camera" | refused |',
      '| 19 | Tap "console message" | no line |',
      '| 27 | Release build | as above |',
      '',
      '| W2 | Tap "script redirect"; back | the test page |',
    ].join('\n'),
  );
  // Rows 2, 27 and W2 have no flow on purpose. Rows 2 and 27 get a reason from `manual`, while W2
  // is in neither list and shows the fallback text.
  const flows = [
    {
      file: 'row-03-dom-storage.yaml',
      row: '3',
      name: 'row 3: DOM storage keeps a count across reloads',
    },
    {
      file: 'row-09-same-site-link.yaml',
      row: '9',
      name: 'row 9: a same-site link stays in the app',
    },
    {
      file: 'row-12-other-site-window.yaml',
      row: '12',
      name: 'row 12: another site opens in the browser',
    },
    { file: 'row-17-permissions.yaml', row: '17', name: 'row 17: the page gets no camera' },
    { file: 'row-19-console.yaml', row: '19', name: 'row 19: console messages stay out of logcat' },
  ];
  // Keyed by row number as a string, the same form that checklistRows returns.
  const manual = { '2': 'Maestro compares no colours.', '27': 'Build the release first.' };

  it('reads the numbered rows of the checklist', () => {
    // Row numbers stay strings because of W2. The third column, the expected outcome, isn't kept,
    // as the exact comparison of the first row shows.
    expect(rows.map((row) => row.row)).toEqual(['2', '3', '9', '12', '17', '19', '27', 'W2']);
    expect(rows[0]).toEqual({ row: '2', step: 'Look at the page background' });
  });

  it('puts each row next to its flow, its result and what failed', () => {
    // Each line shows another way to a result. Rows 3 and 17 have neither a checklistRow property
    // nor a file in the report, so they are found through the name. Row 17's WARNING passes but
    // leaves a note in the detail. Row 19 has a flow and no testcase, hence "not run", while rows
    // without a flow are "manual".
    const table = buildTable({ rows, flows, manual, results: parseJUnit(REPORT) });
    expect(table).toEqual([
      { row: '2', result: 'manual', flow: '', detail: 'Maestro compares no colours.' },
      {
        row: '3',
        result: 'fail',
        flow: 'row-03-dom-storage.yaml',
        detail: 'Element not found: Text matching regex: reload',
      },
      { row: '9', result: 'pass', flow: 'row-09-same-site-link.yaml', detail: '' },
      {
        row: '12',
        result: 'fail',
        flow: 'row-12-other-site-window.yaml',
        detail: 'Assertion is false: "opened in a browser, visit 1" is visible & <more>',
      },
      {
        row: '17',
        result: 'pass',
        flow: 'row-17-permissions.yaml',
        detail: 'an optional step warned',
      },
      { row: '19', result: 'not run', flow: 'row-19-console.yaml', detail: '' },
      { row: '27', result: 'manual', flow: '', detail: 'Build the release first.' },
      { row: 'W2', result: 'manual', flow: '', detail: 'no flow drives this row' },
    ]);
  });

  it('fails a passing row whose line shows up in logcat', () => {
    // One line for each rule: the probe text on the console, a missing class under com.velmora,
    // and a missing class of another package that must not count.
    const logcat = [
      '12-19 23:40:01.123  4242  4242 I chromium: [INFO:CONSOLE(1)] "velmora-console-probe", source: https://x/ (1)',
      '12-19 23:41:00.000  4242  4242 E AndroidRuntime: java.lang.ClassNotFoundException: com.velmora.webview.PageChannel',
      '12-19 23:41:00.000  1000  1000 W System: java.lang.ClassNotFoundException: com.other.Thing',
    ].join('\n');
    const fromLog = logcatFailures(logcat);
    // Integer-like keys are listed in ascending order by the language, so this order doesn't
    // depend on which log line was read first.
    expect(Object.keys(fromLog)).toEqual(['19', '27']);
    // REPORT has no row 19, so a passing result is added. Without it the row would start as "not
    // run" and the test wouldn't show a log line overturning a pass. concat returns a new array
    // and leaves the parsed one alone.
    const results = parseJUnit(REPORT).concat({
      name: 'row 19: console messages stay out of logcat',
      file: undefined,
      status: 'SUCCESS',
      passed: true,
      message: undefined,
      properties: { checklistRow: '19' },
    });
    const table = buildTable({ rows, flows, manual, results, logcatFailures: fromLog });
    expect(table.find((line) => line.row === '19')).toMatchObject({
      result: 'fail',
      detail: expect.stringMatching(/console line reached logcat/),
    });
    // Row 27 has no flow and is otherwise manual, so a log finding must also override a row that
    // Maestro never ran.
    expect(table.find((line) => line.row === '27')).toMatchObject({
      result: 'fail',
      detail: expect.stringMatching(/R8 stripped.*com\.velmora\.webview\.PageChannel/),
    });
    // The third line alone has the same exception as the second but names com.other.Thing, so the
    // result depends on the class's package.
    expect(logcatFailures(logcat.split('\n')[2] ?? '')).toEqual({});
  });

  it('marks every flow as not run when there is no report', () => {
    // null means that no report was written. Rows without a flow keep their manual result and are
    // filtered out before the comparison.
    const table = buildTable({ rows, flows, manual, results: null });
    expect(table.filter((line) => line.flow !== '').map((line) => line.result)).toEqual(
      Array(flows.length).fill('not run'),
    );
  });

  it('prints aligned columns, one line per row, and a count', () => {
    // The second argument limits the detail column to 40 characters, ellipsis included: row 3's
    // message of 46 characters is cut to 39 plus "…". The first four rows, 2, 3, 9 and 12, give
    // the count of one pass, two failures and one manual row. Row 9 has no detail, and its line
    // must end without padding.
    const text = formatTable(
      buildTable({ rows: rows.slice(0, 4), flows, manual, results: parseJUnit(REPORT) }),
      40,
    );
    expect(text.split('\n')).toEqual([
      'row  result  flow                           detail',
      '  2  manual                                 Maestro compares no colours.',
      '  3  fail    row-03-dom-storage.yaml        Element not found: Text matching regex:…',
      '  9  pass    row-09-same-site-link.yaml',
      ' 12  fail    row-12-other-site-window.yaml  Assertion is false: "opened in a browse…',
      '',
      '1 passed, 2 failed, 0 not run, 1 manual',
    ]);
  });

  it("finds the app's own crashes in logcat", () => {
    // Two crashes follow each other in one log. The Process line inside each block tells whose
    // crash it is, so the camera's exception is left out. What comes back is the exception line,
    // since the FATAL EXCEPTION line says nothing about the cause.
    const logcat = [
      'E AndroidRuntime: FATAL EXCEPTION: main',
      'E AndroidRuntime: Process: com.velmora.crm, PID: 4242',
      'E AndroidRuntime: java.lang.IllegalStateException: Reply already submitted',
      'E AndroidRuntime: FATAL EXCEPTION: main',
      'E AndroidRuntime: Process: com.android.camera, PID: 77',
      'E AndroidRuntime: java.lang.NullPointerException',
    ].join('\n');
    expect(appCrashes(logcat, 'com.velmora.crm')).toEqual([
      'E AndroidRuntime: java.lang.IllegalStateException: Reply already submitted',
    ]);
  });
});

describe('the rows the runner checks with adb', () => {
  // Finds the check for a row and runs its judge on canned output, so no adb is needed. The host
  // and version are the values the judge compares with; a row missing from ADB_CHECKS makes the
  // lookup throw.
  const judge = (row: string, output: string) =>
    ADB_CHECKS.find((check) => check.row === row)!.judge(output, {
      host: 'abc.trycloudflare.com',
      version: '1.2.3',
    });
  // Lays out App Links output for one host with the given state. The host must equal the one
  // passed in `judge`, or the state would not be found.
  const links = (state: string) =>
    [
      '  com.velmora.crm:',
      '    ID: 0b2f3c',
      '    Signatures: [AB:CD]',
      '    Domain verification state:',
      `      abc.trycloudflare.com: ${state}`,
    ].join('\n');

  // For N7, ALLOW_BACKUP_X must not be taken for ALLOW_BACKUP, so flags are compared as whole
  // words. Output with no package in it must fail as well, because the mere absence of the flag
  // would otherwise look like a pass. For B6, version 1.2.3 goes with versionCode 10203, which
  // fits 1 × 10000 + 2 × 100 + 3.
  it.each<[string, string, string, { passed: boolean; detail: string | RegExp }]>([
    ['a verified host', 'L1', links('verified'), { passed: true, detail: '' }],
    [
      'a host still waiting',
      'L1',
      links('none'),
      { passed: false, detail: 'abc.trycloudflare.com is "none"' },
    ],
    [
      'an Android without the command',
      'L1',
      "Unknown command: 'get-app-links'",
      { passed: false, detail: /no App Links state for abc\.trycloudflare\.com: Unknown command/ },
    ],
    [
      'no backups',
      'N7',
      '  Package [com.velmora.crm] (4b1):\n    flags=[ DEBUGGABLE HAS_CODE ALLOW_CLEAR_USER_DATA ]\n    privateFlags=[ ALLOW_BACKUP_X ]',
      { passed: true, detail: '' },
    ],
    [
      'backups allowed',
      'N7',
      '    flags=[ HAS_CODE ALLOW_CLEAR_USER_DATA ALLOW_BACKUP ]',
      { passed: false, detail: 'the flags include ALLOW_BACKUP' },
    ],
    [
      'the version app.json gives',
      'B6',
      '    versionCode=10203 minSdk=24 targetSdk=36\n    versionName=1.2.3',
      { passed: true, detail: '' },
    ],
    [
      'another version',
      'B6',
      '    versionCode=1 minSdk=24 targetSdk=36\n    versionName=1.0',
      {
        passed: false,
        detail: 'versionCode=1 versionName=1.0, not versionCode=10203 versionName=1.2.3',
      },
    ],
    [
      'no such package',
      'N7',
      'Unable to find package: com.velmora.crm',
      { passed: false, detail: /is the app installed/ },
    ],
  ])('%s', (_name, row, output, expected) => {
    const { passed, detail } = judge(row, output);
    expect(passed).toBe(expected.passed);
    // A string must equal the whole detail, which also proves that a pass has an empty one. A
    // RegExp is for details that quote the command's own output.
    if (typeof expected.detail === 'string') expect(detail).toBe(expected.detail);
    else expect(detail).toMatch(expected.detail);
  });

  it('puts their results in the table', () => {
    // The check's label takes the place of the flow file's name, and its detail is shown
    // unchanged. With no flows and no report, the row still gets a result, so adb checks don't
    // depend on Maestro.
    const table = buildTable({
      rows: [{ row: 'N7' }],
      flows: [],
      manual: {},
      results: null,
      checks: {
        N7: {
          label: 'adb: dumpsys package',
          passed: false,
          detail: 'the flags include ALLOW_BACKUP',
        },
      },
    });
    expect(table).toEqual([
      {
        row: 'N7',
        result: 'fail',
        flow: 'adb: dumpsys package',
        detail: 'the flags include ALLOW_BACKUP',
      },
    ]);
  });
});
