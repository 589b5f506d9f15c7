/**
 * What the page scripts cost a CRM page (npm run bench:page): page load with and without them,
 * the page side's own work per chunk of a 50 MB export beside a plain FileReader read of the same
 * blob, and the whole channel's throughput here (not the phone's transport: no goal).
 */
import { report } from '../../bench/report';
import { CHUNK_BYTES, openApp, pageSource, type App } from './app';
import { pageSuite } from './suite';

const suite = pageSuite();
const LOADS = Number(process.env.LOADS ?? 60);
const EXPORT_BYTES = 50 * 1024 * 1024;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

/** The navigation's load time, from its start to the end of its load event. */
async function loadTime(app: App, path: string): Promise<number> {
  await app.page.goto(app.site.crm + path, { waitUntil: 'load' });
  return app.page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry!.loadEventEnd - entry!.startTime;
  });
}

/** A 50 MB blob of random bytes, made in the page. */
const makeExport = (app: App) =>
  app.page.evaluate((size) => {
    const parts: Uint8Array<ArrayBuffer>[] = [];
    for (let made = 0; made < size; made += 65536) {
      parts.push(crypto.getRandomValues(new Uint8Array(Math.min(65536, size - made))));
    }
    (window as unknown as { exported: Blob }).exported = new Blob(parts, {
      type: 'application/octet-stream',
    });
  }, EXPORT_BYTES);

/**
 * The page side of one transfer with nothing behind the listener object: it asks for the next
 * chunk as soon as one arrives. Milliseconds from the request to the end.
 */
function chunkWork(app: App, bytes: boolean): Promise<number> {
  const source = pageSource({ bridge: '__benchBridge', nonce: null, bytes }, app.config);
  return app.page.evaluate(
    ([source]) => {
      const w = window as unknown as Record<string, unknown> & { exported: Blob };
      return new Promise<number>((done) => {
        const listeners: ((event: { data: string }) => void)[] = [];
        const answer = (data: string) =>
          queueMicrotask(() => listeners.forEach((l) => l({ data })));
        let started = 0;
        w.__benchBridge = {
          addEventListener: (_: string, listener: (event: { data: string }) => void) =>
            listeners.push(listener),
          postMessage(data: string | ArrayBuffer) {
            if (typeof data === 'string' && data.startsWith('{"type":"end"'))
              done(performance.now() - started);
            else if (typeof data !== 'string' || !data.startsWith('{"type":"hello"'))
              answer('{"type":"more","id":1}');
          },
        };
        // The scripts as the app gives them, then a read as PageDownloads asks for one.
        new Function(source!)();
        const url = URL.createObjectURL(w.exported);
        started = performance.now();
        answer(JSON.stringify({ type: 'read', id: 1, url, limit: 104857600 }));
      });
    },
    [source],
  );
}

const fileReaderRead = (app: App) =>
  app.page.evaluate(
    () =>
      new Promise<number>((done) => {
        const reader = new FileReader();
        const started = performance.now();
        reader.onload = () => done(performance.now() - started);
        reader.readAsArrayBuffer((window as unknown as { exported: Blob }).exported);
      }),
  );

test('what the page scripts cost', async () => {
  // Page load: the WebView's own machinery either way; only the scripts differ. Interleaved, so
  // drift of the machine falls on both alike.
  const plain = await suite.app({ mode: 'start', inject: false });
  const withScripts = (await openApp(suite.browser(), suite.site(), { mode: 'start' })).app;
  const without: number[] = [];
  const withThem: number[] = [];
  for (let i = 0; i < LOADS + 2; i++) {
    const a = await loadTime(plain, '/page-api');
    const b = await loadTime(withScripts, '/page-api');
    // The first loads warm the caches.
    if (i < 2) continue;
    without.push(a);
    withThem.push(b);
  }
  report(
    `page load of /page-api (median of ${LOADS}, ms)`,
    `${round(median(withThem))} with the scripts, ${round(median(without))} without`,
  );
  report(
    'page load with / without the scripts',
    round(median(withThem) / median(without)),
    '≤ 1.05',
  );

  // The export: the page side's own work per chunk beside a FileReader read of the same blob.
  // A document takes the scripts once: each transfer is measured in a fresh one.
  const chunks = Math.ceil(EXPORT_BYTES / CHUNK_BYTES);
  const reader: number[] = [];
  const asBytes: number[] = [];
  const asBase64: number[] = [];
  for (let run = 0; run < 3; run++) {
    for (const bytes of [true, false]) {
      await plain.open('/probes/page?csp=0');
      await makeExport(plain);
      reader.push(await fileReaderRead(plain));
      (bytes ? asBytes : asBase64).push(await chunkWork(plain, bytes));
    }
  }
  const perChunk = (ms: number[]) => round(median(ms) / chunks, 3);
  report(
    `50 MB export, page work per 256 KB chunk (ms)`,
    `${perChunk(asBytes)} as bytes, ${perChunk(asBase64)} as base64, ${perChunk(reader)} for FileReader`,
  );
  report(
    '50 MB export, FileReader / page work, chunks as bytes',
    round(median(reader) / median(asBytes)),
    '≥ 0.5',
  );
  report(
    '50 MB export, FileReader / page work, chunks as base64',
    round(median(reader) / median(asBase64)),
  );

  // The whole channel here: page, the harness's transport, the native stand-in.
  for (const bytes of [true, false]) {
    const { app, context } = await openApp(suite.browser(), suite.site(), { mode: 'start', bytes });
    await app.open('/probes/page?csp=0');
    await app.ready();
    await makeExport(app);
    const started = Date.now();
    await app.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL((window as unknown as { exported: Blob }).exported);
      a.download = 'export.bin';
      a.click();
    });
    await app.until(() => app.saved[0] ?? app.told[0], 120_000);
    const seconds = (Date.now() - started) / 1000;
    report(
      `channel throughput, chunks as ${bytes ? 'bytes' : 'base64'} (this test's transport, MB/s)`,
      round(EXPORT_BYTES / 1048576 / seconds, 1),
    );
    await context.close();
  }
}, 600_000);
