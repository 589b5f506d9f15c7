import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { RECORD, iconSources } = require('../icons.js');

const root = join(__dirname, '../..');

describe('the brand PNGs', () => {
  it("are drawn from today's mark and colours", () => {
    const drawnFrom: Record<string, string> = JSON.parse(readFileSync(join(root, RECORD), 'utf8'));
    const now: Record<string, string> = iconSources(root).record;
    const changed = Object.keys({ ...drawnFrom, ...now }).filter(
      (key) => drawnFrom[key] !== now[key],
    );
    if (changed.length > 0) {
      throw new Error(
        `The icon, splash and notification PNGs are stale (${changed.join(', ')} changed since ` +
          'they were drawn): run npm run theme after a seed change, then npm run icons, and commit what they write.',
      );
    }
  });
});
