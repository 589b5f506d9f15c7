import { CRASH_RECOVERY_WINDOW_MS, decideRecovery } from '../rendererRecovery';

describe('decideRecovery', () => {
  const at = 1_000_000;
  it.each<[string, number | undefined, number, ReturnType<typeof decideRecovery>]>([
    ['the first death', undefined, at, 'restore'],
    ['a death right after a recovery', at, at, 'showCrash'],
    ['a death just inside the window', at, at + CRASH_RECOVERY_WINDOW_MS - 1, 'showCrash'],
    ['a death as the window ends', at, at + CRASH_RECOVERY_WINDOW_MS, 'restore'],
    ['a death long after', at, at + 10 * CRASH_RECOVERY_WINDOW_MS, 'restore'],
  ])('%s: %s', (_, last, now, expected) => {
    expect(decideRecovery(last, now)).toBe(expected);
  });
});
