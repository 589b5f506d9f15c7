import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PAGE_API_VERSION, pageApiConfig } from '../../../src/pageApi/pageApi';

// window.velmora as the view injects it at document start, run against a
// small fake page: a window that is an EventTarget, and the listener object
// the WebView gives frames of the CRM's origin.
const api = readFileSync(
  join(__dirname, '../android/src/main/assets/velmora-webview/page-api.js'),
  'utf8',
)
  .trim()
  .replace(/;$/, '');

const ORIGIN = 'https://crm.velmora.example';
const PUSH = pageApiConfig(
  { push: true, documentStart: true, debuggable: false, sdkInt: 34 },
  `${ORIGIN}/`,
);
const NO_PUSH = pageApiConfig(
  { push: false, documentStart: true, debuggable: false, sdkInt: 34 },
  `${ORIGIN}/`,
);

type Message = Record<string, unknown>;
type PageWindow = EventTarget & Record<string, unknown>;

interface Options {
  config?: typeof PUSH;
  origin?: string;
  frame?: boolean;
  readyState?: string;
  /** As PageApi.kt gives it: both members, null when unused. */
  link?: { bridge?: string | null; nonce?: string | null };
}

/** What the other halves (downloads, share) do with the channel they are handed. */
let halves: (channel: Channel) => void = () => {};

interface Channel {
  send(message: object): void;
  trySend(message: object): boolean;
  call(method: string, args?: object): Promise<unknown>;
  listen(handler: (message: Message) => void): void;
  expose(name: string, member: unknown): void;
}

afterEach(() => {
  halves = () => {};
});

function loadPage({
  config = PUSH,
  origin = ORIGIN,
  frame = false,
  readyState = 'complete',
  link = { bridge: '__velmoraBridge', nonce: null },
}: Options = {}) {
  const sent: Message[] = [];
  const appListeners: ((event: { data: string }) => void)[] = [];
  const window = new EventTarget() as PageWindow;
  const messageListeners: ((event: unknown) => void)[] = [];
  const addEventListener = window.addEventListener.bind(window);
  window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
    if (type === 'message') messageListeners.push(listener as (event: unknown) => void);
    else addEventListener(type, listener, options as AddEventListenerOptions);
  }) as typeof window.addEventListener;
  window.top = frame ? {} : window;
  window.origin = origin;
  window.print = () => {
    throw new Error('the WebView ignores print()');
  };
  window.__velmoraBridge = {
    postMessage: (data: string) => sent.push(JSON.parse(data) as Message),
    addEventListener: (_: string, listener: (event: { data: string }) => void) =>
      appListeners.push(listener),
  };
  const document = { readyState };
  const events: Event[] = [];
  for (const type of ['velmora:ready', 'velmora:push', 'velmora:pushtoken']) {
    window.addEventListener(type, (event) => events.push(event));
  }
  const downloads = jest.fn(halves);
  const page = window;
  new Function('window', 'document', 'location', `return (${api})`)(window, document, { origin })(
    link,
    config,
    downloads,
  );
  return {
    window,
    document,
    sent,
    events,
    downloads,
    velmora: window.velmora as VelmoraLike | undefined,
    fromApp: (message: Message) =>
      appListeners.forEach((l) => l({ data: JSON.stringify(message) })),
    fromAppRaw: (data: string) => appListeners.forEach((l) => l({ data })),
    /** The commit-time injection's offer: the nonce, then the port. */
    offerPort(nonce: string) {
      (page.__velmoraApp as { expect(next: string): void }).expect(nonce);
      const port = {
        onmessage: null as ((event: { data: string }) => void) | null,
        postMessage() {},
        close() {},
      };
      const event = { data: nonce, ports: [port], stopImmediatePropagation: () => {} };
      messageListeners.forEach((listener) => listener(event));
      return port;
    },
  };
}

interface VelmoraLike {
  version: number;
  capabilities(): Promise<unknown>;
  push?: { subscribe(): Promise<unknown>; unsubscribe(): Promise<unknown> };
}

describe('window.velmora', () => {
  it('is there for a main frame of the origin, with its version, and says it is ready', async () => {
    const page = loadPage();

    expect(page.velmora?.version).toBe(PAGE_API_VERSION);
    expect(Object.isFrozen(page.velmora)).toBe(true);
    expect(page.events.map((event) => event.type)).toEqual(['velmora:ready']);
    // The app learns where to answer.
    expect(page.sent).toEqual([{ type: 'hello' }]);
    expect(page.downloads).toHaveBeenCalledTimes(1);
    await expect(page.velmora?.capabilities()).resolves.toStrictEqual(PUSH.capabilities);
  });

  it.each<[string, Options]>([
    ['a frame of the origin', { frame: true }],
    ['a main frame of another origin', { origin: 'https://evil.example' }],
    ['a frame of another origin', { frame: true, origin: 'https://evil.example' }],
  ])('is absent in %s, which gets no downloads half either', (_, options) => {
    const page = loadPage(options);

    expect('velmora' in page.window).toBe(false);
    expect(page.events).toEqual([]);
    expect(page.downloads).not.toHaveBeenCalled();
  });

  it('has velmora.debug in debug builds only, calling the app with the message', async () => {
    expect(loadPage().velmora).not.toHaveProperty('debug');
    const page = loadPage({ config: { ...NO_PUSH, debug: true } });
    const debug = (page.velmora as unknown as { debug: { showPush(d: object): Promise<unknown> } })
      .debug;

    const shown = debug.showPush({ title: 'Lead 42', url: `${ORIGIN}/leads/42` });
    const call = page.sent.at(-1)!;
    page.fromApp({ type: 'reply', id: call.id, value: null });

    expect(call).toMatchObject({ method: 'debug.showPush', args: { title: 'Lead 42' } });
    await expect(shown).resolves.toBeNull();
  });

  it('has no push member where the build has no push', async () => {
    const page = loadPage({ config: NO_PUSH });

    expect(page.velmora && 'push' in page.velmora).toBe(false);
    await expect(page.velmora?.capabilities()).resolves.not.toHaveProperty('push');
  });

  it('answers a fresh copy of the capabilities each time', async () => {
    const { velmora } = loadPage();
    const first = (await velmora?.capabilities()) as { print: object };
    delete (first as Partial<typeof first>).print;

    await expect(velmora?.capabilities()).resolves.toHaveProperty('print');
  });
});

describe('push calls', () => {
  it('resolves subscribe() with what the app answers', async () => {
    const page = loadPage();

    const subscribed = page.velmora!.push!.subscribe();
    const call = page.sent.at(-1)!;
    page.fromApp({ type: 'reply', id: call.id, value: { token: 't-1', provider: 'fcm' } });

    expect(call).toEqual({
      type: 'call',
      id: expect.any(Number),
      method: 'push.subscribe',
      args: {},
    });
    await expect(subscribed).resolves.toEqual({ token: 't-1', provider: 'fcm' });
  });

  it.each(['NotAllowedError', 'OperationError', 'NotSupportedError'])(
    'rejects with an Error named %s when the app refuses',
    async (name) => {
      const page = loadPage();

      const subscribed = page.velmora!.push!.subscribe();
      const { id } = page.sent.at(-1)!;
      page.fromApp({ type: 'reply', id, error: { name, message: 'refused' } });

      const error = (await subscribed.catch((e: unknown) => e)) as Error;
      expect(error).toBeInstanceOf(Error);
      expect([error.name, error.message]).toEqual([name, 'refused']);
    },
  );

  it('keeps calls apart and ignores answers nobody waits for', async () => {
    const page = loadPage();

    const subscribed = page.velmora!.push!.subscribe();
    const unsubscribed = page.velmora!.push!.unsubscribe();
    const [, first, second] = page.sent;
    page.fromApp({ type: 'reply', id: 999, value: 'stray' });
    page.fromApp({ type: 'reply', id: second!.id, value: null });
    page.fromApp({ type: 'reply', id: first!.id, value: { token: 't', provider: 'fcm' } });

    expect(second).toMatchObject({ method: 'push.unsubscribe' });
    await expect(unsubscribed).resolves.toBeNull();
    await expect(subscribed).resolves.toEqual({ token: 't', provider: 'fcm' });
  });
});

describe('push events', () => {
  const MESSAGE = { title: 'New lead', body: 'Ada', url: `${ORIGIN}/leads/1`, tag: null };

  it.each([
    ['lets the app show a message the page leaves alone', false],
    ['tells the app a message the page took itself', true],
  ])('%s', (_, prevent) => {
    const page = loadPage();
    page.window.addEventListener('velmora:push', (event) => {
      if (prevent) event.preventDefault();
    });

    page.fromApp({ type: 'push', id: 3, message: MESSAGE });

    const event = page.events.at(-1) as CustomEvent;
    expect([event.type, event.cancelable, event.detail]).toEqual(['velmora:push', true, MESSAGE]);
    expect(page.sent.at(-1)).toEqual({ type: 'pushHandled', id: 3, prevented: prevent });
  });

  it('hands the page a new token', () => {
    const page = loadPage();

    page.fromApp({ type: 'pushToken', token: 't-2' });

    const event = page.events.at(-1) as CustomEvent;
    expect([event.type, event.detail]).toEqual(['velmora:pushtoken', { token: 't-2' }]);
  });

  it('passes other messages to the downloads half and drops what is not JSON', () => {
    const page = loadPage();
    const heard = jest.fn();
    (page.downloads.mock.calls[0]![0] as { listen(h: unknown): void }).listen(heard);

    page.fromApp({ type: 'more', id: 1 });
    page.fromAppRaw('not JSON');
    page.fromAppRaw('7');

    expect(heard.mock.calls).toEqual([[{ type: 'more', id: 1 }]]);
  });
});

describe('print', () => {
  it('waits for the page to load before the app prints it', () => {
    const page = loadPage({ readyState: 'loading' });

    (page.window.print as () => void)();
    expect(page.sent).toEqual([{ type: 'hello' }]);
    page.window.dispatchEvent(new Event('load'));

    expect(page.sent).toEqual([{ type: 'hello' }, { type: 'print' }]);
  });

  it('prints the page from a frame of the origin, as a browser does', () => {
    const page = loadPage({ frame: true });

    (page.window.print as () => void)();

    expect(page.sent).toEqual([{ type: 'print' }]);
  });
});

describe('the channel another half is handed', () => {
  it('adds its member before the object is frozen, and calls the app through it', async () => {
    halves = (channel) => {
      channel.expose('share', {
        receivedFiles: () => channel.call('share.receivedFiles', { page: 'share/' }),
      });
      // Members the API has already are not replaced.
      channel.expose('version', 99);
    };
    const page = loadPage();
    const share = (page.velmora as unknown as { share: { receivedFiles(): Promise<unknown> } })
      .share;

    const files = share.receivedFiles();
    const call = page.sent.at(-1)!;
    page.fromApp({ type: 'reply', id: call.id, value: [] });

    expect(call).toMatchObject({ method: 'share.receivedFiles', args: { page: 'share/' } });
    await expect(files).resolves.toEqual([]);
    expect(page.velmora?.version).toBe(PAGE_API_VERSION);
    expect(Object.isFrozen(page.velmora)).toBe(true);
  });

  it('sends at once over the bridge, where trySend says so', () => {
    let sent: boolean | undefined;
    halves = (channel) => (sent = channel.trySend({ type: 'probe' }));
    const page = loadPage();

    expect(sent).toBe(true);
    expect(page.sent).toContainEqual({ type: 'probe' });
  });
});

describe('a document that has the script from its start', () => {
  it('takes the commit-time port too, and hears the app over it before it has spoken', async () => {
    const page = loadPage();
    const port = page.offerPort('nonce-9');

    const subscribed = page.velmora!.push!.subscribe();
    const { id } = page.sent.at(-1)!;
    port.onmessage!({ data: JSON.stringify({ type: 'reply', id, value: { token: 't' } }) });

    await expect(subscribed).resolves.toEqual({ token: 't' });
    // It still speaks over the bridge.
    expect(page.sent.at(-1)).toMatchObject({ type: 'call', method: 'push.subscribe' });
  });
});

describe('the link the app hands the script', () => {
  it.each<[string, { bridge?: string | null; nonce?: string | null }, string]>([
    // An older shape: in another origin nothing of it is read at all.
    [
      'with its nonce alone, landing in another origin',
      { nonce: 'nonce-3' },
      'https://evil.example',
    ],
    ['at document start', { bridge: '__velmoraBridge', nonce: null }, ORIGIN],
    ['at commit time', { bridge: null, nonce: 'nonce-3' }, ORIGIN],
    [
      'at commit time, landing in another origin',
      { bridge: null, nonce: 'nonce-3' },
      'https://evil.example',
    ],
  ])('%s: is read by its own members only, never through Object.prototype', (_, link, origin) => {
    const seen: unknown[] = [];
    const proto = Object.prototype as Record<string, unknown>;
    for (const name of ['bridge', 'nonce']) {
      Object.defineProperty(proto, name, {
        configurable: true,
        get(this: { nonce?: unknown }) {
          seen.push(Object.getOwnPropertyDescriptor(this, 'nonce')?.value);
          return undefined;
        },
      });
    }
    try {
      loadPage({ link, origin });
    } finally {
      delete proto.bridge;
      delete proto.nonce;
    }

    expect(seen).toEqual([]);
  });
});
