import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A rule table both sides run: each case is [label, arguments…, expected]. */
export interface RuleTable {
  rule: string;
  about: string;
  /** Where the TypeScript (or page script) side lives; null when only the module has the rule. */
  typescript: string | null;
  kotlin: string[];
  cases: unknown[][];
  [extra: string]: unknown;
}

export interface RuleCase {
  label: string;
  args: unknown[];
  expected: unknown;
}

/** A value with its {"join": […]} and {"repeat": s, "times": n} parts spelled out (Twins.kt does the same). */
function expand(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(expand);
  if (value === null || typeof value !== 'object') return value;
  const keys = Object.keys(value).sort().join();
  const object = value as Record<string, unknown>;
  if (keys === 'join') return (object.join as unknown[]).map(expand).join('');
  if (keys === 'repeat,times') return (object.repeat as string).repeat(object.times as number);
  return Object.fromEntries(Object.entries(object).map(([key, part]) => [key, expand(part)]));
}

const DIR = __dirname;

export function ruleTables(): RuleTable[] {
  return readdirSync(DIR)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(DIR, name), 'utf8')) as RuleTable);
}

export function ruleTable(rule: string): RuleTable {
  const table = ruleTables().find((each) => each.rule === rule);
  if (!table) throw new Error(`no rule table for ${rule}`);
  return table;
}

/** The table's cases, spelled out, for it.each. */
export function ruleCases(table: RuleTable): [string, RuleCase][] {
  return table.cases.map((row) => {
    const [label, ...rest] = expand(row) as [string, ...unknown[]];
    return [label, { label, args: rest.slice(0, -1), expected: rest[rest.length - 1] }];
  });
}
