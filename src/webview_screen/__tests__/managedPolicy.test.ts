import {
  DEFAULT_LOCK_AFTER_SECONDS,
  mergePolicy,
  type BuildPolicy,
  type EffectivePolicy,
} from '../appLock';

const NO_LOCK: BuildPolicy = { appLock: null, screenPrivacy: 'off', shareIn: true };
const LOCK_60: BuildPolicy = {
  ...NO_LOCK,
  appLock: { afterSeconds: 60, withoutScreenLock: 'open' },
};

type Row = [
  key: string,
  build: Partial<BuildPolicy>,
  managed: unknown,
  expected: Partial<EffectivePolicy>,
];

const off = (key: 'downloads' | 'shareOut' | 'camera'): Row[] =>
  [
    [undefined, true],
    [true, true],
    [false, false],
    ['false', true],
    [0, true],
  ].map(([managed, on]) => [
    `allow${key[0]!.toUpperCase()}${key.slice(1)}`,
    {},
    managed,
    { [key]: on } as Partial<EffectivePolicy>,
  ]);

// Every key, against each kind of build value and each kind of managed value:
// absent, the console's default, stricter, looser, and of the wrong type.
const ROWS: Row[] = [
  ['requireAppLock', NO_LOCK, undefined, { appLock: null }],
  ['requireAppLock', NO_LOCK, false, { appLock: null }],
  [
    'requireAppLock',
    NO_LOCK,
    true,
    { appLock: { afterSeconds: DEFAULT_LOCK_AFTER_SECONDS, withoutScreenLock: 'open' } },
  ],
  ['requireAppLock', NO_LOCK, 'true', { appLock: null }],
  ['requireAppLock', LOCK_60, false, { appLock: LOCK_60.appLock }],
  ['requireAppLock', LOCK_60, true, { appLock: LOCK_60.appLock }],

  ['appLockAfterSeconds', NO_LOCK, 30, { appLock: null }],
  ['appLockAfterSeconds', LOCK_60, undefined, { appLock: LOCK_60.appLock }],
  ['appLockAfterSeconds', LOCK_60, -1, { appLock: LOCK_60.appLock }],
  [
    'appLockAfterSeconds',
    LOCK_60,
    30,
    { appLock: { afterSeconds: 30, withoutScreenLock: 'open' } },
  ],
  ['appLockAfterSeconds', LOCK_60, 0, { appLock: { afterSeconds: 0, withoutScreenLock: 'open' } }],
  ['appLockAfterSeconds', LOCK_60, 600, { appLock: LOCK_60.appLock }],
  ['appLockAfterSeconds', LOCK_60, 1.5, { appLock: LOCK_60.appLock }],
  ['appLockAfterSeconds', LOCK_60, '10', { appLock: LOCK_60.appLock }],
  ['appLockAfterSeconds', LOCK_60, 86_401, { appLock: LOCK_60.appLock }],

  ['requireScreenLock', NO_LOCK, true, { appLock: null }],
  ['requireScreenLock', LOCK_60, undefined, { appLock: LOCK_60.appLock }],
  ['requireScreenLock', LOCK_60, false, { appLock: LOCK_60.appLock }],
  [
    'requireScreenLock',
    LOCK_60,
    true,
    { appLock: { afterSeconds: 60, withoutScreenLock: 'setUp' } },
  ],
  [
    'requireScreenLock',
    { appLock: { afterSeconds: 60, withoutScreenLock: 'setUp' } },
    false,
    { appLock: { afterSeconds: 60, withoutScreenLock: 'setUp' } },
  ],
  ['requireScreenLock', LOCK_60, 1, { appLock: LOCK_60.appLock }],

  ['screenPrivacy', { screenPrivacy: 'off' }, undefined, { screenPrivacy: 'off' }],
  ['screenPrivacy', { screenPrivacy: 'off' }, 'off', { screenPrivacy: 'off' }],
  ['screenPrivacy', { screenPrivacy: 'off' }, 'recents', { screenPrivacy: 'recents' }],
  ['screenPrivacy', { screenPrivacy: 'off' }, 'secure', { screenPrivacy: 'secure' }],
  ['screenPrivacy', { screenPrivacy: 'recents' }, 'off', { screenPrivacy: 'recents' }],
  ['screenPrivacy', { screenPrivacy: 'recents' }, 'secure', { screenPrivacy: 'secure' }],
  ['screenPrivacy', { screenPrivacy: 'secure' }, 'off', { screenPrivacy: 'secure' }],
  ['screenPrivacy', { screenPrivacy: 'secure' }, 'recents', { screenPrivacy: 'secure' }],
  ['screenPrivacy', { screenPrivacy: 'off' }, 'SECURE', { screenPrivacy: 'off' }],

  ['allowShareIn', { shareIn: true }, undefined, { shareIn: true }],
  ['allowShareIn', { shareIn: true }, true, { shareIn: true }],
  ['allowShareIn', { shareIn: true }, false, { shareIn: false }],
  ['allowShareIn', { shareIn: false }, true, { shareIn: false }],
  ['allowShareIn', { shareIn: false }, false, { shareIn: false }],
  ['allowShareIn', { shareIn: true }, 'no', { shareIn: true }],
  ...off('downloads'),
  ...off('shareOut'),
  ...off('camera'),
];

describe('a managed value only makes the build stricter', () => {
  it.each(ROWS)('%s: build %j, managed %j', (key, build, managed, expected) => {
    const policy = mergePolicy(
      { ...NO_LOCK, ...build },
      managed === undefined ? {} : { [key]: managed },
    );
    expect(policy).toMatchObject(expected);
  });

  it('leaves everything as the build has it when nothing is managed, or only unknown keys', () => {
    const builds: BuildPolicy[] = [
      NO_LOCK,
      {
        appLock: { afterSeconds: 0, withoutScreenLock: 'setUp' },
        screenPrivacy: 'secure',
        shareIn: false,
      },
    ];
    for (const build of builds) {
      for (const managed of [{}, { allowEverything: true, appLock: false }]) {
        expect(mergePolicy(build, managed)).toEqual({
          ...build,
          downloads: true,
          shareOut: true,
          camera: true,
        });
      }
    }
  });

  it('takes the shortest time when both set one, and combines keys', () => {
    expect(
      mergePolicy(
        {
          appLock: { afterSeconds: 120, withoutScreenLock: 'open' },
          screenPrivacy: 'recents',
          shareIn: true,
        },
        {
          requireAppLock: true,
          appLockAfterSeconds: 45,
          requireScreenLock: true,
          screenPrivacy: 'secure',
          allowDownloads: false,
          allowCamera: false,
        },
      ),
    ).toEqual({
      appLock: { afterSeconds: 45, withoutScreenLock: 'setUp' },
      screenPrivacy: 'secure',
      shareIn: true,
      downloads: false,
      shareOut: true,
      camera: false,
    });
  });
});
