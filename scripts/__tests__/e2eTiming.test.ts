/*
 * Checks the cold-start comparison from raw text to verdict without a device, a server or real
 * waiting. totalTime and median reduce the raw values, timingCheck and formatTiming turn two sets
 * of samples into a table row and a printout, and timeColdStarts gathers those samples through
 * adb, get and pause functions passed in by the caller. A null stands for a value that could not
 * be measured and makes the check fail.
 */
import {
  GOAL_MS,
  formatTiming,
  median,
  timeColdStarts,
  timingCheck,
  totalTime,
} from '../e2eTiming';

const AM_START_OUTPUT = `Starting: Intent { act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] cmp=com.velmora.crm/.MainActivity }
Status: ok
LaunchState: COLD
Activity: com.velmora.crm/.MainActivity
TotalTime: 612
WaitTime: 618
Complete
`;

describe('reading the measurements', () => {
  it("takes TotalTime from am start -W's output, and nothing from an error", () => {
    expect(totalTime(AM_START_OUTPUT)).toBe(612);
    expect(totalTime('Error: Activity not started, unable to resolve Intent')).toBeNull();
  });

  // Values are ordered first, and an even count averages the middle two: 400, 500, 600, 700 gives
  // (500 + 600) / 2 = 550. One null makes the whole median null, so a lost start can't be hidden
  // by the others.
  it.each([
    [[700, 500, 600], 600],
    [[400, 700, 500, 600], 550],
    [[500, null, 600], null],
    [[], null],
  ])('the median of %j is %j', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

const sample = (totalTime: number | null, firstRequest: number | null) => ({
  totalTime,
  firstRequest,
});

describe('the row', () => {
  it('passes when the first page request leaves at least the goal earlier, and says by how much', () => {
    // The medians are 210 and 900 ms for the first request, hence 690 ms earlier, and 640 and 655
    // ms for TotalTime.
    const on = [sample(640, 210), sample(650, 230), sample(630, 190)];
    const off = [sample(645, 900), sample(655, 880), sample(660, 910)];

    expect(timingCheck({ on, off })).toEqual({
      label: 'adb: 3+3 cold starts',
      passed: true,
      detail: `first page request 210 vs 900 ms (690 ms earlier, goal ${GOAL_MS}); TotalTime 640 vs 655 ms`,
    });
    expect(formatTiming({ on, off }).split('\n')).toEqual([
      'Row F4: median of 3 cold starts each way',
      '                                      start-up load   switched off',
      '  am start -W TotalTime               640 ms          655 ms',
      '  first page request after the mark   210 ms          900 ms',
    ]);
  });

  // 900 − 700 = 200 ms is a gain but below the goal, so it fails. A null first request must fail
  // too, not count as 0 ms.
  it.each([
    ['less than the goal earlier', [sample(640, 700)], [sample(640, 900)], /200 ms earlier/],
    ['a start the site never saw', [sample(640, null)], [sample(640, 900)], /not measured/],
  ])('fails for %s', (_, on, off, detail) => {
    const check = timingCheck({ on, off });
    expect(check.passed).toBe(false);
    expect(check.detail).toMatch(detail);
  });
});

describe('the cold starts', () => {
  it('alternate both ways, each after a force-stop and a launch mark, the second way with the extra', async () => {
    const SITE = 'http://127.0.0.1:8080';
    const adbCalls: string[] = [];
    const fetched: string[] = [];
    let starts = 0;
    let answer: number | null = null;
    const adb = (...args: string[]) => {
      adbCalls.push(args.join(' '));
      if (!args.includes('start')) return { stdout: '' };
      starts += 1;
      // The site sees the first page as the app starts: sooner with the start-up load.
      answer = args.includes('velmora.noPreload') ? 900 + starts : 200 + starts;
      return { stdout: AM_START_OUTPUT };
    };
    const get = (url: string) => {
      fetched.push(url);
      // Clears the previous start's value, so a result read before the next app start is null and
      // not a stale number.
      if (url.endsWith('/launch-mark')) answer = null;
      return Promise.resolve(
        url.endsWith('/launch-result') ? JSON.stringify({ firstPageMs: answer }) : 'marked',
      );
    };
    const samples = await timeColdStarts({
      appId: 'com.velmora.crm',
      adb,
      site: SITE,
      runs: 2,
      pause: () => Promise.resolve(),
      get,
    });

    // The counter runs over both ways: starts 1 and 3 give 201 and 203, starts 2 and 4 give 902
    // and 904. Any other order would change these numbers.
    expect(samples).toEqual({
      on: [sample(612, 201), sample(612, 203)],
      off: [sample(612, 902), sample(612, 904)],
    });
    const launcher =
      'shell am start -W -a android.intent.action.MAIN -c android.intent.category.LAUNCHER -n com.velmora.crm/.MainActivity';
    const stop = 'shell am force-stop com.velmora.crm';
    // Four starts but five stops: the last one leaves the app closed after the measurements.
    expect(adbCalls).toEqual([
      stop,
      launcher,
      stop,
      `${launcher} --ez velmora.noPreload true`,
      stop,
      launcher,
      stop,
      `${launcher} --ez velmora.noPreload true`,
      stop,
    ]);
    expect(fetched.filter((url) => url === `${SITE}/launch-mark`)).toHaveLength(4);
  });

  it('a site that never sees the page leaves the start unmeasured, after waiting its 20 s', async () => {
    let waited = 0;
    const samples = await timeColdStarts({
      appId: 'com.velmora.crm',
      adb: () => ({ stdout: AM_START_OUTPUT }),
      site: 'http://127.0.0.1:8080',
      runs: 1,
      // Adds up the requested delays and returns at once, so the full waiting time is checked
      // without spending it.
      pause: (ms) => {
        waited += ms;
        return Promise.resolve();
      },
      get: (url) =>
        Promise.resolve(url.endsWith('/launch-result') ? '{"firstPageMs":null}' : 'marked'),
    });

    expect(samples.on).toEqual([sample(612, null)]);
    // One run means two starts, one each way, and each waits its own 20 s.
    expect(waited).toBeGreaterThanOrEqual(2 * 20_000);
  });
});
