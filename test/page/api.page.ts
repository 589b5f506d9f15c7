/** Print, push and hostile or odd pages, over the real channel. */
import type { App } from './app';
import { pageSuite } from './suite';

const suite = pageSuite();

type Velmora = {
  push: { subscribe(): Promise<unknown>; unsubscribe(): Promise<unknown> };
};
/**
 * Turns both outcomes into plain objects, so a refusal comes back as data instead of making
 * evaluate reject. The instanceof check has to run in the page, whose Error class is not the
 * test's.
 */
const subscribe = (app: App) =>
  app.page.evaluate(() =>
    (window as unknown as { velmora: Velmora }).velmora.push.subscribe().then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.name, isError: e instanceof Error }),
    ),
  );

/**
 * Waits for the API before returning; in commit mode ready also waits for the message port,
 * without which the app could send the page nothing.
 */
async function crmPage(mode: 'start' | 'commit', path = '/probes/page') {
  const app = await suite.app({ mode });
  await app.open(path);
  await app.ready();
  return app;
}

describe.each(['start', 'commit'] as const)('injected at %s', (mode) => {
  it("prints once for a print() after load, and for one during load only where it's caught", async () => {
    const app = await crmPage(mode, '/page-api/print-on-load');
    // A print during load may be expected not to arrive, so there is no event to wait for. The
    // pause lets a late one land before the baseline is taken.
    await app.page.waitForTimeout(100);
    const duringLoad = app.printed.length;
    await app.page.evaluate(() => print());
    await app.until(() => app.printed.length > duringLoad);
    // Counted against the baseline: where load printed once, the total goes from 1 to 2, and where
    // it didn't, from 0 to 1, so after is 1 either way.
    expect({ duringLoad, after: app.printed.length - duringLoad }).toEqual({
      duringLoad: app.config.capabilities.print.duringLoadAndFromFrames ? 1 : 0,
      after: 1,
    });
  });

  it.each([
    ['prevents', true],
    ['lets', false],
  ])('tells the app whether the page %s the notification be shown', async (_, prevents) => {
    const app = await crmPage(mode);
    // The function runs in the page and can't close over the test's variables, so prevents is
    // passed as an argument.
    await app.page.evaluate((prevents) => {
      addEventListener('velmora:push', (event) => {
        (window as unknown as { heard: unknown }).heard = (event as CustomEvent).detail;
        if (prevents) event.preventDefault();
      });
    }, prevents);
    // push also resolves false when there is no channel to send on, so for the row that lets the
    // notification show, the check of heard below is what proves the page got the message.
    expect(await app.push({ title: 'Deal won', url: '/deals/7' })).toBe(prevents);
    expect(await app.page.evaluate(() => (window as unknown as { heard: unknown }).heard)).toEqual({
      title: 'Deal won',
      url: '/deals/7',
    });
  });

  it.each([
    [
      'a token',
      { value: { token: 'token-1', provider: 'fcm' } },
      { value: { token: 'token-1', provider: 'fcm' } },
    ],
    [
      'a refusal',
      { error: { name: 'NotAllowedError', message: 'Notifications are off.' } },
      { error: 'NotAllowedError', isError: true },
    ],
  ])('answers push.subscribe() with %s', async (_, answer, expected) => {
    const app = await crmPage(mode);
    app.answers.subscribe = answer;
    expect(await subscribe(app)).toEqual(expected);
  });
});

/**
 * What a hostile or old page does to the built-ins, as page code: each records what it sees in
 * __seen and counts its own calls in __calls; `use` is the page's own later use of it.
 */
const tamperings: [string, string, string][] = [
  [
    'URL.createObjectURL',
    `const create = URL.createObjectURL;
     URL.createObjectURL = function (o) { __calls++; return create.call(URL, o); };`,
    `URL.createObjectURL(new Blob(['page']))`,
  ],
  [
    'EventTarget.prototype.dispatchEvent',
    `const dispatch = EventTarget.prototype.dispatchEvent;
     EventTarget.prototype.dispatchEvent = function (e) { __calls++; __seen.push(e.type); return dispatch.call(this, e); };`,
    `document.body.dispatchEvent(new Event('page'))`,
  ],
  [
    'JSON.stringify',
    `const stringify = JSON.stringify;
     JSON.stringify = function (v, ...rest) { __calls++; __seen.push(stringify(v)); return stringify(v, ...rest); };`,
    `JSON.stringify({ page: 1 })`,
  ],
  [
    'Promise',
    `const Native = Promise;
     window.Promise = class extends Native { constructor(run) { __calls++; super((ok, no) => run((v) => { __seen.push(JSON.stringify(v)); ok(v); }, no)); } };`,
    `new Promise((ok) => ok())`,
  ],
  [
    'an Object.prototype getter',
    `const stringify = JSON.stringify;
     for (const key of ['nonce', 'bridge', 'error', 'debug']) Object.defineProperty(Object.prototype, key, {
       get() { __calls++; __seen.push(key + ' ' + stringify(this)); return undefined; }, configurable: true });`,
    `({}).nonce`,
  ],
];

// In commit mode the script is evaluated at domcontentloaded or load, so an init script's
// replacement comes first. In start mode the script is itself an init script, so only the later
// replacement is tried there.
describe.each([
  ['before the script ran', 'commit'],
  ['after the script ran', 'start'],
  ['after the script ran', 'commit'],
] as const)('a page that replaced a built-in %s (injected at %s)', (when, mode) => {
  it.each(tamperings)(
    '(%s) keeps its own code working, the API too, and sees no nonce',
    async (_, tamper, use) => {
      const app = await suite.app({ mode });
      // The two records must exist before the tampering, whose replacements write to them as soon
      // as they are called.
      const install = `window.__seen = []; window.__calls = 0; ${tamper}`;
      if (when === 'before the script ran') await app.page.addInitScript(install);
      await app.open('/probes/page');
      await app.ready();
      if (when === 'after the script ran') await app.page.evaluate(install);
      expect(await subscribe(app)).toEqual({ value: { token: 'token-1', provider: 'fcm' } });
      await app.page.evaluate(() => {
        const a = document.createElement('a');
        // In the createObjectURL case this already goes through the page's replacement, so the
        // blob must be saved although the app's script and the page both wrap the same function.
        a.href = URL.createObjectURL(new Blob(['still saved'], { type: 'text/plain' }));
        a.download = 'kept.txt';
        // Dispatched rather than clicked, on an anchor that is never attached to the document, so
        // in the dispatchEvent case the page's replacement handles it too.
        a.dispatchEvent(new MouseEvent('click'));
      });
      // Waiting for either outcome means a failed download ends the wait at once and shows up as a
      // mismatch below, not as a timeout.
      await app.until(() => app.saved.length + app.told.length > 0);
      expect(app.saved.map((s) => [s.name, s.bytes.toString()])).toEqual([
        ['kept.txt', 'still saved'],
      ]);
      // Sent as text because use is source code. The replacement must still be the one in place:
      // if __calls was 3 before use and 4 after, works is true. Joining __seen in the page gives
      // one string to search.
      const page = (await app.page.evaluate(
        `(() => { const before = __calls; ${use}; return { works: __calls > before, seen: __seen.join('\\n') }; })()`,
      )) as { works: boolean; seen: string };
      expect(page.works).toBe(true);
      // Searching the joined text also finds a nonce buried inside a longer serialised message,
      // which comparing whole entries would miss.
      for (const nonce of app.nonces) expect(page.seen).not.toContain(nonce);
    },
  );
});
