import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { staleIconsProblem } = require('../icons.js');

describe('the brand PNGs', () => {
  it("are drawn from today's mark and colours", () => {
    expect(staleIconsProblem(join(__dirname, '../..'))).toBeNull();
  });
});
