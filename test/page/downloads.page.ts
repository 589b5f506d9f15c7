/**
 * Page-built downloads as real export code makes them, under `default-src 'self'`: what reaches
 * the native side (name, bytes, type) is exactly the blob's.
 */
import type { Page } from 'playwright-core';

import type { App } from './app';
import { pageSuite } from './suite';

/**
 * Each test opens its own app through this suite, waits for ready(), triggers a download in the
 * page, then polls two lists: app.saved holds what arrived, app.told the outcomes reported
 * instead. A test that reads either list before polling would see it empty, because the transfer
 * runs on after the click.
 */
const suite = pageSuite();

/**
 * Bytes that are no text, every value, over more than two of the blocks the script reads at
 * once (8 MB), in a size no number of 3-byte groups fills.
 */
const BINARY_SIZE = 17 * 1024 * 1024 + 12345;
/**
 * Gives the expected contents for the 17 MB case. The size is 17,838,137 bytes: two full 8 MB
 * blocks plus 1,060,921 bytes, and 2 bytes over the last group of three, so the base64 form ends
 * in padding. The state x is cut to 32 unsigned bits at each step and its top 8 bits become the
 * byte; starting from 1, the first byte is 65.
 */
const binary = () => {
  const bytes = Buffer.alloc(BINARY_SIZE);
  // A plain LCG, the same in the page: no chunk of it repeats another.
  for (let i = 0, x = 1; i < BINARY_SIZE; i++)
    bytes[i] = (x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 24;
  return bytes;
};

/**
 * Runs one export in the page. The resolved value is ignored; completion is seen through the app's
 * lists, not through this promise.
 */
type Maker = (page: Page) => Promise<unknown>;

/**
 * The function runs inside the page and cannot close over variables of the test, so href and name
 * travel as an argument array. The anchor is never attached to the document.
 */
const clickAnchor = (page: Page, href: string, name: string) =>
  page.evaluate(
    ([href, name]) => {
      const a = document.createElement('a');
      a.href = href!;
      a.download = name!;
      a.click();
    },
    [href, name],
  );

/**
 * Each row is a title, the maker and what must arrive. A row without text is compared with
 * binary() instead, so leave text out only where the page builds those same bytes.
 */
const makers: [string, Maker, { name: string; mime: string; text?: string }][] = [
  [
    "FileSaver.js's saveAs(blob, name)",
    async (page) => {
      await page.evaluate(
        () =>
          new Promise((loaded, failed) => {
            // Loaded by URL because the page's policy admits scripts of its own origin. The
            // promise settles on load, so saveAs exists before the next evaluate calls it.
            const script = document.createElement('script');
            script.src = '/probes/file-saver.js';
            script.onload = loaded;
            script.onerror = failed;
            document.head.append(script);
          }),
      );
      await page.evaluate(() =>
        (window as unknown as { saveAs(blob: Blob, name: string): void }).saveAs(
          new Blob(['a,b\n1,2\n'], { type: 'text/csv' }),
          'report.csv',
        ),
      );
    },
    { name: 'report.csv', mime: 'text/csv', text: 'a,b\n1,2\n' },
  ],
  [
    'a detached anchor clicked by script, 17 MB of every byte value',
    (page) =>
      page.evaluate((size) => {
        const bytes = new Uint8Array(size);
        // Must stay in step with binary(): the same seed, constants and shift, or the comparison
        // of the saved bytes fails.
        for (let i = 0, x = 1; i < size; i++)
          bytes[i] = (x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 24;
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
        a.download = 'export.bin';
        a.click();
      }, BINARY_SIZE),
    { name: 'export.bin', mime: 'application/octet-stream' },
  ],
  [
    'an anchor whose URL the page revokes right after the click',
    (page) =>
      page.evaluate(() => {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(['revoked at once'], { type: 'text/plain' }));
        a.download = 'revoked.txt';
        document.body.append(a);
        a.click();
        // Runs in the same task as the click, so the URL is already dead when any later task or
        // promise callback looks it up. The blob has to be in hand before click() returns.
        URL.revokeObjectURL(a.href);
        a.remove();
      }),
    { name: 'revoked.txt', mime: 'text/plain', text: 'revoked at once' },
  ],
  [
    'an anchor in a shadow root, clicked by the user, revoked on the click',
    async (page) => {
      await page.evaluate(() => {
        const host = document.createElement('x-export');
        const a = document.createElement('a');
        a.id = 'in-shadow';
        a.textContent = 'export';
        a.href = URL.createObjectURL(new Blob(['from a web component'], { type: 'text/csv' }));
        a.download = 'component.csv';
        // The timer lets the click finish its dispatch before the URL goes.
        a.addEventListener('click', () => setTimeout(() => URL.revokeObjectURL(a.href)));
        host.attachShadow({ mode: 'open' }).append(a);
        document.body.append(host);
      });
      // A real input event rather than a.click(). Playwright's CSS selectors reach into open
      // shadow roots, while a listener on the document sees the host as the event's target, not
      // the anchor.
      await page.click('#in-shadow');
    },
    { name: 'component.csv', mime: 'text/csv', text: 'from a web component' },
  ],
  [
    'a named data: anchor',
    (page) => clickAnchor(page, 'data:text/plain;base64,aGVsbG8gZGF0YQ==', 'hello.txt'),
    { name: 'hello.txt', mime: 'text/plain', text: 'hello data' },
  ],
  [
    'a data: anchor whose URL has a fragment',
    (page) => clickAnchor(page, 'data:text/plain,part#fragment', 'part.txt'),
    { name: 'part.txt', mime: 'text/plain', text: 'part' },
  ],
];

// The middle value serves only the title. Tests that take no bytes argument still run once per
// row, so they run twice for 'start'.
describe.each([
  ['start', 'as bytes', true],
  ['start', 'as base64', false],
  ['commit', 'as base64', false],
] as const)('injected at %s, chunks %s', (mode, _, bytes) => {
  it.each(makers)('saves %s as the page made it', async (_, make, expected) => {
    const app = await suite.app({ mode, bytes });
    await app.open('/probes/page');
    await app.ready();
    await make(app.page);
    // Waiting for either list ends the wait on a failure too, and the next check then shows what
    // was told instead of a bare timeout.
    await app.until(() => app.saved.length + app.told.length > 0);
    expect(app.told).toEqual([]);
    const saved = app.saved[0]!;
    // Where the channel carries bytes no chunk goes as base64.
    expect(app.heard.some((h) => h.type === 'chunk')).toBe(
      !bytes && app.heard.some((h) => h.type === 'begin'),
    );
    expect({ name: saved.name, mime: saved.mime }).toEqual({
      name: expected.name,
      mime: expected.mime,
    });
    // Compared as one boolean, so a mismatch in 17 MB does not produce a huge diff.
    expect(
      saved.bytes.equals(expected.text === undefined ? binary() : Buffer.from(expected.text)),
    ).toBe(true);
  });

  // Before a commit-time script the page's URLs are its own: only a fetch reads them, and
  // connect-src 'self' never matches blob:. The user hears of it at once.
  it.each([
    ['/probes/page?csp=0', 'saved'],
    ['/probes/page', mode === 'start' ? 'saved' : 'failed'],
  ])(
    'takes a blob URL the page made before the script arrived on %s: %s',
    async (path, outcome) => {
      const app = await suite.app({ mode });
      await app.open(path);
      await app.ready();
      await app.page.evaluate(() => {
        const a = document.createElement('a');
        a.href = (window as unknown as { __earlyBlob: string }).__earlyBlob;
        a.download = 'early.txt';
        a.click();
      });
      await app.until(() => app.saved.length + app.told.length > 0);
      // One value covers both outcomes: with the policy in force and mode 'commit' it is
      // ['failed'], otherwise a single pair of name and contents.
      expect(
        app.told.length ? app.told : app.saved.map((s) => [s.name, s.bytes.toString()]),
      ).toEqual(outcome === 'saved' ? [['early.txt', 'made before the page script']] : ['failed']);
    },
  );

  it("runs the page's own later wrapper of click() for anchors", async () => {
    const app = await suite.app({ mode });
    await app.open('/probes/page');
    await app.ready();
    const wrapped = await app.page.evaluate(() => {
      let calls = 0;
      const click = HTMLElement.prototype.click;
      // Installed after ready(), so it wraps whatever click() is in place by then.
      HTMLElement.prototype.click = function () {
        calls += 1;
        return click.call(this);
      };
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['wrapped']));
      a.download = 'wrapped.txt';
      a.click();
      return calls;
    });
    // Zero would mean the anchor's click bypassed the page's wrapper, two that it went through it
    // twice.
    expect(wrapped).toBe(1);
    expect((await app.until(() => app.saved[0])).name).toBe('wrapped.txt');
  });

  it('fails the transfer at once when reading the blob throws', async () => {
    const app = await suite.app({ mode });
    await app.open('/probes/page');
    await app.ready();
    await app.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['never read']));
      a.download = 'broken.txt';
      // Replaced after the blob and its URL exist but before the click, so only the reading can
      // fail.
      Blob.prototype.slice = () => {
        throw new Error('the page broke slice');
      };
      a.click();
    });
    // Well inside the native side's 30 s of silence.
    await app.until(() => app.told.length > 0, 3000);
    expect(app.told).toEqual(['failed']);
    expect(app.saved).toEqual([]);
  });
});

describe('a frame of another origin in a CRM page', () => {
  // Returns the frame once its own document has loaded, so later evaluates run in that document.
  // The frame's address is encoded to survive as a single query value.
  async function framed(app: App) {
    const other = suite.site().other;
    await app.open(`/probes/page?frame=${encodeURIComponent(`${other}/probes/page`)}`);
    await app.ready();
    const frame = app.frameOf(other);
    await frame.waitForLoadState('load');
    return frame;
  }

  it('saves nothing of its data: anchor, nor of the page\u2019s blob URL', async () => {
    const app = await suite.app({ mode: 'start' });
    const frame = await framed(app);
    // Made in the top page, so the URL belongs to the CRM origin; the frame receives only the
    // string.
    const blobUrl = await app.page.evaluate(() =>
      URL.createObjectURL(new Blob(['the CRM page\u2019s'])),
    );
    await frame.evaluate((url) => {
      for (const [href, name] of [
        ['data:text/html,<p>framed</p>', 'invoice.html'],
        [url, 'stolen.txt'],
      ]) {
        const a = document.createElement('a');
        a.href = href!;
        a.download = name!;
        document.body.append(a);
        a.click();
      }
    }, blobUrl);
    await app.until(() => app.refusedDownloads.length > 0);
    // Something that must not happen cannot be polled for, so a late save gets 300 ms to show up.
    await app.page.waitForTimeout(300);
    expect(app.saved).toEqual([]);
    expect(app.told).toEqual([]);
  });

  it('reaches neither the channel nor the API by calling what the WebView gives CRM frames', async () => {
    const app = await suite.app({ mode: 'start' });
    const frame = await framed(app);
    await frame.evaluate(() => {
      // The harness's own console route, with a made-up document.
      console.debug(
        '\u0000velmora guessed bridge {"type":"call","id":1,"method":"push.subscribe"}',
      );
      // The frame cannot read its parent's origin, and '*' delivers the message whatever that is.
      window.top?.postMessage('a nonce?', '*');
    });
    await app.page.waitForTimeout(200);
    // Filtering instead of counting makes a failure print the offending messages. The next check
    // also covers a call credited to the CRM page itself.
    expect(app.heard.filter((h) => h.origin !== suite.site().crm || !h.isMainFrame)).toEqual([]);
    expect(app.heard.map((h) => h.type)).not.toContain('call');
  });
});
