/**
 * Prints one figure of a benchmark on its own line, with its goal and whether
 * the figure meets it; bench/run.js counts the verdicts for its closing line.
 */
export function report(name: string, value: number | string, goal?: string): void {
  const shown = typeof value === 'number' ? value.toLocaleString('en-US') : value;
  const verdict = goal === undefined ? '' : ` — ${meets(value, goal) ? 'met' : 'not met'}`;
  process.stdout.write(`${name}: ${shown}${goal ? `  (goal: ${goal})` : ''}${verdict}\n`);
}

/**
 * Whether `value` meets `goal`: "≥ N", "≤ N", "at least N", "at most N", or a
 * plain N that the figure must equal. A goal it can't read counts as not met,
 * so that the closing line never claims more than was checked.
 */
export function meets(value: number | string, goal: string): boolean {
  const match = /^(≥|>=|at least|≤|<=|at most)?\s*(-?[\d,]+(?:\.\d+)?)$/.exec(goal.trim());
  const figure = typeof value === 'number' ? value : Number(value.replace(/,/g, ''));
  if (!match || Number.isNaN(figure)) return false;
  const target = Number(match[2]!.replace(/,/g, ''));
  switch (match[1]) {
    case '≥':
    case '>=':
    case 'at least':
      return figure >= target;
    case '≤':
    case '<=':
    case 'at most':
      return figure <= target;
    default:
      return figure === target;
  }
}
