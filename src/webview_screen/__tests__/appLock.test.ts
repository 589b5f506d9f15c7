import {
  arrivalWaits,
  lockAction,
  nextLockState,
  UNLOCKED,
  type LockEvent,
  type LockState,
  type AppLockSettings,
} from '../appLock';

const LOCK: AppLockSettings = { afterSeconds: 300, withoutScreenLock: 'open' };
const AT_ONCE: AppLockSettings = { afterSeconds: 0, withoutScreenLock: 'open' };

const open: LockState = UNLOCKED;
const away = (since: number): LockState => ({ locked: false, awaySince: since });
const locked: LockState = { locked: true, awaySince: null };
const lockedAway = (since: number): LockState => ({ locked: true, awaySince: since });

const T = 1_000_000;

// state, event, lock in force → next state
const TIMING: [string, LockState, LockEvent, AppLockSettings | null, LockState][] = [
  ['a new process with a lock starts locked', open, { kind: 'start' }, LOCK, locked],
  ['a new process without one starts open', open, { kind: 'start' }, null, open],
  ['going away notes the time', open, { kind: 'background', at: T }, LOCK, away(T)],
  [
    'a second report keeps the first time',
    away(T),
    { kind: 'background', at: T + 9 },
    LOCK,
    away(T),
  ],
  ['back before the time: open', away(T), { kind: 'foreground', at: T + 299_999 }, LOCK, open],
  ['back at the time: locked', away(T), { kind: 'foreground', at: T + 300_000 }, LOCK, locked],
  ['back long after: locked', away(T), { kind: 'foreground', at: T + 86_400_000 }, LOCK, locked],
  ['a clock that went back: locked', away(T), { kind: 'foreground', at: T - 1 }, LOCK, locked],
  ['0 s: any absence locks', away(T), { kind: 'foreground', at: T }, AT_ONCE, locked],
  [
    'a foreground report without an absence changes nothing',
    open,
    { kind: 'foreground', at: T },
    AT_ONCE,
    open,
  ],
  [
    'locked and away, back soon: still locked',
    lockedAway(T),
    { kind: 'foreground', at: T + 1 },
    LOCK,
    locked,
  ],
  ['locked going away stays locked', locked, { kind: 'background', at: T }, LOCK, lockedAway(T)],
  ['confirmed in front: open', locked, { kind: 'unlocked' }, LOCK, open],
  [
    'a confirmation while away counts for nothing',
    lockedAway(T),
    { kind: 'unlocked' },
    LOCK,
    lockedAway(T),
  ],
  [
    'a policy that now requires a lock locks at once',
    open,
    { kind: 'policy', before: null },
    LOCK,
    locked,
  ],
  [
    'a policy that only shortens the time: open',
    open,
    { kind: 'policy', before: LOCK },
    AT_ONCE,
    open,
  ],
  ['a policy that drops the lock opens it', locked, { kind: 'policy', before: LOCK }, null, open],
  [
    'without a lock, away and back stays open',
    away(T),
    { kind: 'foreground', at: T + 86_400_000 },
    null,
    open,
  ],
  ['without a lock, going away is still noted', open, { kind: 'background', at: T }, null, away(T)],
];

describe('when the app locks', () => {
  it.each(TIMING)('%s', (_name, state, event, lock, expected) => {
    expect(nextLockState(state, event, lock)).toEqual(expected);
  });
});

describe('what arrives while locked', () => {
  it.each([
    [open, LOCK, false],
    [locked, LOCK, true],
    [away(T), LOCK, true],
    [lockedAway(T), LOCK, true],
    [away(T), null, false],
  ] as const)('in state %j with lock %j waits: %s', (state, lock, waits) => {
    expect(arrivalWaits(state, lock)).toBe(waits);
  });
});

describe('what a locked app shows', () => {
  it.each([
    [open, LOCK, true, 'none'],
    [lockedAway(T), LOCK, true, 'none'],
    [locked, null, true, 'none'],
    [locked, LOCK, true, 'prompt'],
    [locked, LOCK, false, 'openWithNotice'],
    [locked, { ...LOCK, withoutScreenLock: 'setUp' }, false, 'setUp'],
    [locked, { ...LOCK, withoutScreenLock: 'setUp' }, true, 'prompt'],
  ] as const)('%j, lock %j, screen lock set %s: %s', (state, lock, hasScreenLock, action) => {
    expect(lockAction(state, lock, hasScreenLock)).toBe(action);
  });
});
