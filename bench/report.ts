/** Prints one figure of a benchmark on its own line, with its goal. */
export function report(name: string, value: number | string, goal?: string): void {
  const shown = typeof value === 'number' ? value.toLocaleString('en-US') : value;
  process.stdout.write(`${name}: ${shown}${goal ? `  (goal: ${goal})` : ''}\n`);
}
