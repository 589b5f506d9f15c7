/** Where the page API and its channel exist, for both ways the app injects the scripts. */
import type { Frame } from 'playwright-core';

import type { App } from './app';
import type { Site } from './site';
import { pageSuite } from './suite';

const suite = pageSuite();
let site: Site;
// Runs after the suite's own beforeAll, which pageSuite() registered first, so the site is already
// up. The case tables are built earlier than that, which is why their URLs are functions of the
// site.
beforeAll(() => {
  site = suite.site();
});
const app = (mode: 'start' | 'commit'): Promise<App> => suite.app({ mode });

/** What a document sees of the app: the API, navigator.share, the listener object. */
const seen = (frame: Frame) =>
  frame.evaluate(() => ({
    api: typeof (window as { velmora?: unknown }).velmora,
    share: typeof (navigator as { share?: unknown }).share,
    bridge: typeof (window as { __velmoraBridge?: unknown }).__velmoraBridge,
  }));

const NOTHING = { api: 'undefined', share: 'undefined', bridge: 'undefined' };

describe.each(['start', 'commit'] as const)('injected at %s', (mode) => {
  it('gives the main frame of the CRM origin the frozen API, its version and capabilities', async () => {
    const shown = await app(mode);
    await shown.open('/probes/page');
    await shown.ready();
    const api = await shown.page.evaluate(async () => {
      const velmora = (
        window as unknown as {
          velmora: Record<string, unknown> & { capabilities(): Promise<unknown> };
        }
      ).velmora;
      const first = await velmora.capabilities();
      // Changes the returned object; the second capabilities() call below must still match the
      // app's configuration.
      (first as { print?: unknown }).print = 'changed by the page';
      let replaced = true;
      try {
        (window as { velmora?: unknown }).velmora = {};
        // A refused assignment either throws or is silently ignored, depending on strictness and
        // how the property is defined. The catch covers the first and this comparison the second.
        replaced = (window as { velmora?: unknown }).velmora !== velmora;
      } catch {
        replaced = false;
      }
      return {
        frozen: Object.isFrozen(velmora),
        replaced,
        version: velmora.version,
        capabilities: await velmora.capabilities(),
        early: (window as { __early?: unknown }).__early,
      };
    });
    expect(api).toEqual({
      frozen: true,
      replaced: false,
      version: shown.config.version,
      capabilities: shown.config.capabilities,
      // At document start the API is there before the page's first script; at commit it comes
      // later, and velmora:ready says so.
      early:
        mode === 'start'
          ? { api: 'object', share: 'function', ready: false }
          : { api: 'undefined', share: 'undefined', ready: true },
    });
  });

  // The listener object is the WebView's, given by its origin rule (which reads the URL); what
  // the scripts give is theirs to withhold.
  it.each([
    ['a same-origin frame', (s: Site) => `${s.crm}/probes/page`, { bridge: true, prints: true }],
    [
      'a cross-origin frame',
      (s: Site) => `${s.other}/probes/page`,
      { bridge: false, prints: false },
    ],
    [
      'a sandboxed frame of the CRM origin',
      (s: Site) => `${s.crm}/probes/page?sandbox=1`,
      { bridge: true, prints: false },
    ],
  ])('gives %s no API', async (_, url, expected) => {
    const shown = await app(mode);
    // Encoded because the frame's URL can have a query of its own, as with `?sandbox=1`, which
    // must stay part of `frame`.
    await shown.open(`/probes/page?frame=${encodeURIComponent(url(site))}`);
    await shown.ready();
    // Index 0 is the main frame, 1 the frame under test.
    const frame = shown.page.frames()[1]!;
    await frame.waitForLoadState('load');
    expect(frame.url()).toBe(url(site));
    const start = mode === 'start';
    // The API and navigator.share are missing in every row. Only the listener object varies: the
    // same-origin frame has it when injected at start, and no frame has it at commit.
    expect(await seen(frame)).toEqual({
      ...NOTHING,
      bridge: start && expected.bridge ? 'object' : 'undefined',
    });
    await frame.evaluate(() => print());
    // The main frame's print, after the frame's, shows the frame's arrived or was never sent.
    await shown.page.evaluate(() => print());
    await shown.until(() => shown.printed.some((p) => p.isMainFrame));
    // The order matters as well. At start the same-origin frame gives its own print and then the
    // main frame's; the sandboxed one has the listener object yet adds no print.
    expect(shown.printed).toEqual(
      start && expected.prints
        ? [{ isMainFrame: false }, { isMainFrame: true }]
        : [{ isMainFrame: true }],
    );
  });

  it.each([
    ['a sandboxed CRM document in the main frame', (s: Site) => `${s.crm}/probes/page?sandbox=1`],
    [
      'a page a CRM link redirected to another site',
      (s: Site) => `${s.crm}/probes/away?to=${encodeURIComponent(`${s.other}/probes/page`)}`,
    ],
    ['another site', (s: Site) => `${s.other}/probes/page`],
  ])('gives %s nothing', async (_, url) => {
    const shown = await app(mode);
    await shown.open(url(site));
    // Nothing is expected to arrive, so there is no event to wait for; the pause gives a late
    // injection time to show itself.
    await shown.page.waitForTimeout(100);
    const { bridge, ...given } = await seen(shown.page.mainFrame());
    expect(given).toEqual({ api: 'undefined', share: 'undefined' });
    // Decided by the address the case opened. At start the sandboxed CRM document has the listener
    // object, while the `/probes/away` link, though on the CRM's origin, ends on the other site
    // and has none.
    expect(bridge === 'object').toBe(
      mode === 'start' && url(site).startsWith(`${site.crm}/probes/page`),
    );
    expect(shown.heard).toEqual([]);
  });

  it('gives srcdoc frames and about:blank windows of the CRM page no API', async () => {
    const shown = await app(mode);
    await shown.open('/probes/page');
    await shown.ready();
    // Listening starts before the window is opened, or the event could be missed; it is awaited
    // only afterwards.
    const popup = shown.page.waitForEvent('popup');
    const found = await shown.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>srcdoc</p>';
      document.body.append(frame);
      // Before its load event the frame may still hold its initial empty document instead of the
      // srcdoc one.
      await new Promise((loaded) => frame.addEventListener('load', loaded, { once: true }));
      const opened = open('about:blank')!;
      return [frame.contentWindow, opened].map(
        (w) => typeof (w as unknown as { velmora?: unknown }).velmora,
      );
    });
    await popup;
    expect(found).toEqual(['undefined', 'undefined']);
  });

  it('answers the CRM page again when the user comes back to it from another site', async () => {
    const shown = await app(mode);
    await shown.open('/probes/page');
    await shown.ready();
    await shown.open(`${site.other}/probes/page`);
    await shown.page.goBack({ waitUntil: 'load' });
    await shown.ready();
    // A full round trip to the app, which shows that the channel works again after going back and
    // not merely that the API object is present.
    const answer = await shown.page.evaluate(() =>
      (
        window as unknown as { velmora: { push: { subscribe(): Promise<unknown> } } }
      ).velmora.push.subscribe(),
    );
    expect(answer).toEqual({ token: 'token-1', provider: 'fcm' });
  });
});
