import {
  CRASH_RECOVERY_WINDOW_MS,
  decideRecovery,
  reloadsOnNetworkReturn,
} from '../rendererRecovery';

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

describe('reloadsOnNetworkReturn', () => {
  it.each<[string, { crashed: boolean; offline: boolean; reloading: boolean }, boolean]>([
    ['under the offline panel', { crashed: false, offline: true, reloading: false }, true],
    ['with the page on screen', { crashed: false, offline: false, reloading: false }, false],
    ['while its reload is under way', { crashed: false, offline: true, reloading: true }, false],
    ['under the crash panel', { crashed: true, offline: false, reloading: false }, false],
    ['a crash after a failed load', { crashed: true, offline: true, reloading: false }, false],
  ])('%s: %s', (_, screen, expected) => {
    expect(reloadsOnNetworkReturn(screen)).toBe(expected);
  });
});
