// Checklist row F4, timed with adb rather than a flow: cold starts with the
// start-up load and with it switched off by the intent extra, alternating,
// each one's `am start -W` TotalTime and the test site's "first page request
// N ms after the launch mark"; the medians side by side.
const TIMING_ROW = 'F4';
const RUNS = 5;
/** The goal on a mid-range phone: the first page request leaves this much earlier. */
const GOAL_MS = 300;
/** @param {string} appId */
const START = (appId) => [
  'shell',
  'am',
  'start',
  '-W',
  '-a',
  'android.intent.action.MAIN',
  '-c',
  'android.intent.category.LAUNCHER',
  '-n',
  `${appId}/.MainActivity`,
];
const SWITCHED_OFF = ['--ez', 'velmora.noPreload', 'true'];

/** @param {string} output `am start -W`'s @returns {number | null} */
function totalTime(output) {
  const match = /^TotalTime:\s*(\d+)/m.exec(output);
  return match ? Number(match[1]) : null;
}

/** @param {(number | null)[]} values @returns {number | null} null unless every run measured */
function median(values) {
  /** @type {number[]} */
  const sorted = [];
  for (const value of values) {
    if (value === null) return null;
    sorted.push(value);
  }
  if (sorted.length === 0) return null;
  sorted.sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 === 1 ? upper : Math.round(((sorted[middle - 1] ?? 0) + upper) / 2);
}

/**
 * @typedef {{ totalTime: number | null, firstRequest: number | null }} Sample
 * @typedef {{ on: Sample[], off: Sample[] }} Samples
 */

/** @param {Samples} samples */
function medians(samples) {
  const of = (/** @type {Sample[]} */ runs) => ({
    totalTime: median(runs.map((run) => run.totalTime)),
    firstRequest: median(runs.map((run) => run.firstRequest)),
  });
  return { on: of(samples.on), off: of(samples.off) };
}

/** The row's verdict: measured both ways, and the first request at least GOAL_MS earlier. */
function timingCheck(/** @type {Samples} */ samples) {
  const { on, off } = medians(samples);
  const label = `adb: ${samples.on.length}+${samples.off.length} cold starts`;
  if (
    on.firstRequest === null ||
    off.firstRequest === null ||
    on.totalTime === null ||
    off.totalTime === null
  ) {
    return {
      label,
      passed: false,
      detail: 'a cold start was not measured: see the timing lines above',
    };
  }
  const earlier = off.firstRequest - on.firstRequest;
  return {
    label,
    passed: earlier >= GOAL_MS,
    detail:
      `first page request ${on.firstRequest} vs ${off.firstRequest} ms (${earlier} ms earlier, ` +
      `goal ${GOAL_MS}); TotalTime ${on.totalTime} vs ${off.totalTime} ms`,
  };
}

/** Both medians side by side, for the run's output. */
function formatTiming(/** @type {Samples} */ samples) {
  const { on, off } = medians(samples);
  const ms = (/** @type {number | null} */ value) =>
    value === null ? 'not measured' : `${value} ms`;
  const rows = [
    ['', 'start-up load', 'switched off'],
    ['am start -W TotalTime', ms(on.totalTime), ms(off.totalTime)],
    ['first page request after the mark', ms(on.firstRequest), ms(off.firstRequest)],
  ];
  const widths = [0, 1, 2].map((column) =>
    Math.max(...rows.map((row) => String(row[column]).length)),
  );
  const lines = rows.map((row) =>
    row
      .map((cell, column) => String(cell).padEnd(widths[column] ?? 0))
      .join('   ')
      .trimEnd(),
  );
  const runs = samples.on.length;
  return [
    `Row ${TIMING_ROW}: median of ${runs} cold starts each way`,
    ...lines.map((line) => `  ${line}`),
  ].join('\n');
}

/**
 * Runs the cold starts. `adb(...args)` answers { stdout, stderr }; the site
 * is the test site, whose /launch-mark starts a measurement and
 * /launch-result answers it once the first page was requested; `get`
 * fetches a URL's text, null when it fails.
 * @param {{ adb: (...args: string[]) => { stdout?: string, stderr?: string }, appId: string, site: string,
 *   runs?: number, pause?: (ms: number) => Promise<void>, say?: (line: string) => void,
 *   get?: (url: string) => Promise<string | null> }} options
 * @returns {Promise<Samples>}
 */
async function timeColdStarts({
  adb,
  appId,
  site,
  runs = RUNS,
  pause = sleep,
  say = () => {},
  get = fetchText,
}) {
  /** @type {Samples} */
  const samples = { on: [], off: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const way of /** @type {const} */ (['on', 'off'])) {
      adb('shell', 'am', 'force-stop', appId);
      // Lets the system settle after the process ends, as by hand.
      await pause(3000);
      const marked = await get(`${site}/launch-mark`);
      const started = adb(...START(appId), ...(way === 'off' ? SWITCHED_OFF : []));
      const sample = {
        totalTime: totalTime(`${started.stdout ?? ''}${started.stderr ?? ''}`),
        firstRequest:
          marked === null ? null : await firstRequest(`${site}/launch-result`, get, pause),
      };
      samples[way].push(sample);
      say(
        `  cold start ${run + 1} ${way === 'on' ? 'with' : 'without'} the start-up load: TotalTime ${sample.totalTime ?? '?'} ms, first page request ${sample.firstRequest ?? '?'} ms`,
      );
    }
  }
  adb('shell', 'am', 'force-stop', appId);
  return samples;
}

/**
 * Waits up to 20 s for the site to see the first page's request.
 * @param {string} url @param {(url: string) => Promise<string | null>} get
 * @param {(ms: number) => Promise<void>} pause
 */
async function firstRequest(url, get, pause) {
  for (let waited = 0; waited < 20_000; waited += 250) {
    const text = await get(url);
    try {
      const ms = text === null ? null : JSON.parse(text).firstPageMs;
      if (typeof ms === 'number') return ms;
    } catch {
      return null;
    }
    await pause(250);
  }
  return null;
}

/** @param {string} url @returns {Promise<string | null>} null when it fails or takes over 5 s */
async function fetchText(url) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(null), 5000);
  });
  const answer = fetch(url)
    .then((response) => (response.ok ? response.text() : null))
    .catch(() => null);
  try {
    return /** @type {string | null} */ (await Promise.race([answer, late]));
  } finally {
    clearTimeout(timer);
  }
}

function sleep(/** @type {number} */ ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

module.exports = {
  GOAL_MS,
  TIMING_ROW,
  formatTiming,
  median,
  timeColdStarts,
  timingCheck,
  totalTime,
};
