import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DOWNLOAD_LIMIT_BYTES } from '../../../src/pageApi/pageApi';
import { safeFileName } from '../../../src/webview_screen/downloadName';
import { hostMatches } from '../../../src/webview_screen/linkPolicy';
import { MAX_SHARED_BYTES } from '../../../src/webview_screen/shareOut';
import { MAX_RECEIVED_FILES, MAX_SHARE_URL_LENGTH } from '../../../src/webview_screen/shareTarget';
import { ruleCases, ruleTables, type RuleTable } from '../twins/tables';

// The TypeScript side of the rule tables the module's Kotlin runs on the JVM
// (npm run test:twins): the same files, the same cases.

const pageApiDoc = readFileSync(join(__dirname, '../../../docs/page-api.md'), 'utf8');

/** The CRM's backend reads push limits in the doc's message contract; the module enforces them. */
function documentedPushLimit(field: string, value: number): boolean {
  const row = pageApiDoc.split('\n').find((line) => line.startsWith(`| \`${field}\` |`));
  return row !== undefined && row.includes(value.toLocaleString('en-US'));
}

const FIGURES: Record<string, (value: number) => boolean> = {
  downloadBytes: (value) => DOWNLOAD_LIMIT_BYTES === value,
  sharedBytes: (value) => MAX_SHARED_BYTES === value,
  receivedFiles: (value) => MAX_RECEIVED_FILES === value,
  shareUrlLength: (value) => MAX_SHARE_URL_LENGTH === value,
  pushText: (value) => documentedPushLimit('title', value) && documentedPushLimit('body', value),
  pushUrl: (value) => documentedPushLimit('url', value),
  pushTag: (value) => documentedPushLimit('tag', value),
};

type Run = (args: unknown[], table: RuleTable) => unknown;

const RULES: Record<string, Run | 'pageScript.test.ts'> = {
  signInHost: ([host, patterns]) => hostMatches(host as string, patterns as string[]),
  downloadName: ([raw, mime]) => safeFileName(raw as string, mime as string),
  limits: ([name, value]) =>
    FIGURES[name as string]?.(value as number) ?? `no figure ${String(name)}`,
  // The page script's half runs in its fake page there.
  dataUrlKey: 'pageScript.test.ts',
};

const tables = ruleTables().filter((table) => table.typescript !== null);

it('every table has a TypeScript side', () => {
  expect(tables.map((table) => table.rule).filter((rule) => !(rule in RULES))).toEqual([]);
});

describe.each(
  tables
    .filter((table) => typeof RULES[table.rule] === 'function')
    .map((table) => [table.rule, table] as const),
)('%s', (_, table) => {
  const run = RULES[table.rule] as Run;
  it.each(ruleCases(table))('%s', (__, { args, expected }) => {
    expect(run(args, table)).toEqual(expected);
  });
});
