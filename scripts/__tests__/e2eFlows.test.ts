import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { ADB_CHECKS, checklistRows } from '../e2eReport';
import { checkFlow, literalText, stepsOf } from '../e2eFlowSchema';

const root = join(__dirname, '..', '..');
const e2e = join(root, 'e2e');

function yamlFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return yamlFiles(path);
    return /\.ya?ml$/.test(entry.name) ? [path] : [];
  });
}

const check = (path: string) =>
  checkFlow(readFileSync(path, 'utf8'), {
    path: relative(root, path),
    exists: (file: string) => existsSync(join(dirname(path), file)),
  });

const files = yamlFiles(e2e);
// Maestro runs the flows at the top of the folder; common/ holds the shared steps.
const rowFlows = files
  .filter((path) => dirname(path) === e2e)
  .map((path) => ({ file: relative(e2e, path), ...check(path) }));
const rows = checklistRows(readFileSync(join(root, 'docs/device-checklist.md'), 'utf8'));
const manual: Record<string, string> = JSON.parse(
  readFileSync(join(e2e, 'manual-rows.json'), 'utf8'),
);

describe('the Maestro flows', () => {
  it.each(files.map((path) => [relative(root, path), path]))(
    '%s passes the schema',
    (_name, path) => {
      expect(check(path).errors).toEqual([]);
    },
  );

  it.each(rowFlows.map((flow) => [flow.file, flow]))(
    '%s names its checklist row',
    (file, { config }) => {
      const row = /^row-([A-Z]?)0*(\d+)-/.exec(file)?.slice(1).join('');
      expect(config.properties?.checklistRow).toBe(row);
      expect(config.name).toMatch(new RegExp(`^row ${row}: `));
      expect(config.tags).toContain('checklist');
      expect(rows.map((entry) => entry.row)).toContain(row);
    },
  );

  it('leaves no checklist row without a flow or a reason it stays manual', () => {
    const driven = rowFlows
      .map((flow) => flow.config.properties?.checklistRow)
      .concat(ADB_CHECKS.map((check) => check.row));
    const orphans = rows.filter((entry) => !driven.includes(entry.row) && !manual[entry.row]);
    expect(orphans).toEqual([]);
    expect(new Set(driven).size).toBe(driven.length);
    expect(Object.keys(manual).filter((row) => !rows.some((entry) => entry.row === row))).toEqual(
      [],
    );
  });

  it('taps only texts that the test site or the app shows', () => {
    const screens = readdirSync(join(root, 'src/webview_screen'))
      .filter((name) => name.endsWith('.tsx'))
      .map((name) => readFileSync(join(root, 'src/webview_screen', name), 'utf8'));
    const shown = [readFileSync(join(root, 'docs/device-test/server.js'), 'utf8'), ...screens].join(
      '\n',
    );
    const missing = rowFlows.flatMap(({ file, commands }) =>
      stepsOf(commands, 'tapOn')
        .map((selector) =>
          typeof selector === 'string' ? selector : (selector as { text?: unknown })?.text,
        )
        .map(literalText)
        .filter((text): text is string => text !== null && !shown.includes(text))
        .map((text) => `${file}: "${text}"`),
    );
    expect(missing).toEqual([]);
  });
});

describe('the schema check', () => {
  const flow = (steps: string, config = 'appId: ${APP_ID}') => `${config}\n---\n${steps}\n`;
  const errorsOf = (text: string) =>
    checkFlow(text, { path: 'e2e/x.yaml', exists: (file) => file === 'common/start.yaml' }).errors;

  it('accepts the forms the flows use', () => {
    const text = flow(
      [
        '- runFlow: common/start.yaml',
        '- launchApp:',
        '    clearState: true',
        '    permissions:',
        '      all: deny',
        '- tapOn:',
        '    text: "reload"',
        '    retryTapIfNoChange: false',
        "- assertVisible: 'camera #1: refused \\(NotAllowedError\\)'",
        '- assertNotVisible:',
        '    id: ".*permission_(allow|deny).*"',
        '- back',
        '- pressKey: Home',
        '- killApp',
        '- setAirplaneMode: disabled',
        '- swipe:',
        '    start: 50%, 1%',
        '    end: 50%, 70%',
        '- repeat:',
        '    times: 3',
        '    while:',
        '      notVisible: "Page 2"',
        '    commands:',
        '      - back',
        '- extendedWaitUntil:',
        '    visible: "(?i)sign-in refused"',
        '    timeout: 10000',
        '    label: The page comes',
      ].join('\n'),
    );
    expect(errorsOf(text)).toEqual([]);
  });

  it.each([
    ['a misspelt command', flow('- tapon: "reload"'), 'step[1]: unknown command "tapon"'],
    ['a misspelt option', flow('- tapOn:\n    txt: "reload"'), 'unknown option "txt"'],
    [
      'an option of another command',
      flow('- assertVisible:\n    text: "a"\n    timeout: 5'),
      'unknown option "timeout"',
    ],
    ['a bare command that needs a value', flow('- tapOn'), 'tapOn needs a value'],
    ['an unknown key', flow('- pressKey: Homee'), 'expected one of home, back'],
    ['an airplane mode word', flow('- setAirplaneMode: on'), 'expected one of enabled, disabled'],
    [
      'a wait for nothing',
      flow('- extendedWaitUntil:\n    timeout: 100'),
      'needs visible or notVisible',
    ],
    [
      'a wait of text seconds',
      flow('- extendedWaitUntil:\n    visible: "a"\n    timeout: 10s'),
      'timeout: expected a whole number',
    ],
    ['a missing sub-flow', flow('- runFlow: common/strat.yaml'), 'no flow file common/strat.yaml'],
    ['a broken pattern', flow('- assertVisible: "refused (1"'), 'not a regular expression'],
    [
      'a wrong permission word',
      flow('- launchApp:\n    permissions:\n      all: denied'),
      'all: expected one of allow, deny, unset',
    ],
    [
      'two commands in one step',
      flow('- back\n- tapOn: "a"\n  assertVisible: "b"'),
      'a step is one command',
    ],
    ['another app', flow('- back', 'appId: com.velmora.crm'), 'appId must be ${APP_ID}'],
    [
      'an unquoted row number',
      flow('- back', 'appId: ${APP_ID}\nproperties:\n  checklistRow: 12'),
      'checklistRow: expected text (quote it)',
    ],
    [
      'a config key Maestro lacks',
      flow('- back', 'appId: ${APP_ID}\ntag: [checklist]'),
      'unknown option "tag"',
    ],
    ['no config section', '- back\n', 'expected a config section, "---", then the commands'],
    [
      'a repeated key',
      flow('- tapOn:\n    text: "a"\n    text: "b"'),
      'e2e/x.yaml: Map keys must be unique',
    ],
  ])('rejects %s', (_name, text, message) => {
    expect(errorsOf(text).join('\n')).toContain(message);
  });
});

describe('reading a selector as page text', () => {
  it.each<[string, string | null]>([
    ['same-site link', 'same-site link'],
    ['camera \\+ microphone', 'camera + microphone'],
    ['POST to /data/export \\(download\\)', 'POST to /data/export (download)'],
    ['This page loaded inside the app.', 'This page loaded inside the app.'],
    ['(No thanks|No, thanks)', null],
    ['report.csv fetched [12] times?.*', null],
  ])('%s', (pattern, text) => {
    expect(literalText(pattern)).toBe(text);
  });
});
