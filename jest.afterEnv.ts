import { format } from 'node:util';

// A green run is quiet: an error logged during a test that didn't ask for it
// (React's warnings, an adapter's failure report) fails that test. A test
// that expects one spies on console.error itself and asserts it.
const unexpected: string[] = [];
const guard = (...args: unknown[]) => {
  unexpected.push(format(...args));
};

beforeEach(() => {
  unexpected.length = 0;
  console.error = guard;
});

afterEach(() => {
  if (unexpected.length === 0) return;
  const logged = unexpected.splice(0).join('\n---\n');
  throw new Error(`console.error during this test, which it didn't expect:\n${logged}`);
});
