import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FakeFileReader } from '../../../test/fakes/fakeFileReader';
import { ruleCases, ruleTable } from '../twins/tables';

// The script the view injects into CRM pages, run here against a small fake
// page: what it sends the app, and what becomes of the page's blob URLs.
// PageScript.kt reads the same assets and calls them the same way: the page
// API over the commit-time port, handing the downloads half its channel.
const asset = (name: string) =>
  readFileSync(join(__dirname, '../android/src/main/assets/velmora-webview', name), 'utf8')
    .trim()
    .replace(/;$/, '');
const api = asset('page-api.js');
const body = asset('page-script.js');
const ORIGIN = 'https://crm.velmora.example';
const CONFIG = { name: 'velmora', origin: ORIGIN, version: 1, capabilities: {} };
const kotlin = readFileSync(
  join(__dirname, '../android/src/main/java/com/velmora/webview/page/PageScript.kt'),
  'utf8',
);
const CHUNK = Number(/CHUNK_BYTES = (\d+) \* 1024/.exec(kotlin)![1]) * 1024;

interface Port {
  sent: Record<string, unknown>[];
  postMessage(data: string): void;
  close(): void;
  onmessage: ((event: { data: string }) => void) | null;
}

function makePort(): Port {
  const port: Port = {
    sent: [],
    postMessage: (data) => port.sent.push(JSON.parse(data) as Record<string, unknown>),
    close: () => {},
    onmessage: null,
  };
  return port;
}

// HTMLElement's click and dispatchEvent, which the script's anchor wrappers call.
class FakeElement {
  click() {
    page.followed.push((this as unknown as FakeAnchor).href);
  }
  dispatchEvent(event: { type: string }) {
    if (event.type === 'click') page.followed.push((this as unknown as FakeAnchor).href);
    return true;
  }
}

class FakeAnchor extends FakeElement {
  isConnected = false;
  private readonly attributes = new Map<string, string>();
  get href() {
    return this.attributes.get('href') ?? '';
  }
  set href(url: string) {
    this.attributes.set('href', url);
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
  hasAttribute(name: string) {
    return this.attributes.has(name);
  }
}

let page: ReturnType<typeof loadPage>;

function loadPage(nonce = 'nonce-1') {
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const clickListeners: ((event: { target: unknown; composedPath(): unknown[] }) => void)[] = [];
  const messageListeners: ((event: unknown) => void)[] = [];
  let made = 0;
  // The browser's object URL registry: what fetch can reach until revoked.
  const URLs = {
    createObjectURL: (blob: Blob) => {
      const url = `blob:https://crm.velmora.example/made-${++made}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url: string) => revoked.push(url) && undefined,
  };
  const window: Record<string, unknown> = {
    origin: ORIGIN,
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') messageListeners.push(listener);
    },
    dispatchEvent: () => true,
    print: () => {
      throw new Error('the WebView ignores print()');
    },
  };
  window.top = window;
  const document = {
    readyState: 'complete',
    addEventListener: (
      type: string,
      listener: (event: { target: unknown; composedPath(): unknown[] }) => void,
    ) => {
      if (type === 'click') clickListeners.push(listener);
    },
  };
  const policy = { connectSrcAllowsBlob: true };
  const fetch = (url: string) => {
    const blob = revoked.includes(url) ? undefined : blobs.get(url);
    return blob && policy.connectSrcAllowsBlob
      ? Promise.resolve({ blob: () => Promise.resolve(blob) })
      : Promise.reject(new TypeError('Failed to fetch'));
  };
  const scripts = () =>
    new Function(
      'window',
      'URL',
      'HTMLAnchorElement',
      'document',
      'fetch',
      'FileReader',
      'location',
      `return [(${api}), (${body})]`,
    )(window, URLs, FakeAnchor, document, fetch, FakeFileReader, { origin: ORIGIN }) as [
      (link: object, config: object, withChannel: (channel: unknown) => void) => void,
      (channel: unknown, chunkBytes: number) => void,
    ];
  const run = (next: string) => {
    const [pageApi, downloads] = scripts();
    pageApi({ nonce: next }, CONFIG, (channel) => downloads(channel, CHUNK));
  };
  run(nonce);

  return {
    window,
    URL: URLs,
    blobs,
    revoked,
    policy,
    followed: [] as string[],
    restore: () => {
      const wrapped = FakeAnchor.prototype as Partial<FakeElement>;
      delete wrapped.click;
      delete wrapped.dispatchEvent;
    },
    /** The view injects again into a document that already has the script. */
    injectAgain: run,
    /** What the app posts: the nonce with one port. */
    offerPort(data: string, port = makePort()) {
      const event = { data, ports: [port], stopImmediatePropagation: () => {} };
      for (const listener of messageListeners) listener(event);
      return port;
    },
    userClicks(anchor: FakeAnchor) {
      for (const listener of clickListeners)
        listener({ target: anchor, composedPath: () => [anchor] });
      anchor.click();
    },
  };
}

function anchor(href: string, download?: string, connected = false) {
  const a = new FakeAnchor();
  a.href = href;
  a.isConnected = connected;
  if (download !== undefined) a.setAttribute('download', download);
  return a;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Plays the app's side of a blob read to its end; returns the bytes and what was sent. */
async function readAll(port: Port, url: string, limit = 100 * 1024 * 1024) {
  port.onmessage!({ data: JSON.stringify({ type: 'read', id: 7, url, limit }) });
  await flush();
  const parts: Buffer[] = [];
  for (let guard = 0; guard < 100; guard++) {
    const last = port.sent.at(-1)!;
    if (last.type !== 'begin' && last.type !== 'chunk') break;
    if (last.type === 'chunk') parts.push(Buffer.from(String(last.data), 'base64'));
    port.onmessage!({ data: JSON.stringify({ type: 'more', id: 7 }) });
    await flush();
    await flush();
  }
  return { bytes: Buffer.concat(parts), sent: port.sent };
}

afterEach(() => {
  page.restore();
  jest.useRealTimers();
});

describe('the page script', () => {
  it('takes the port only with the nonce of its own injection, then prints over it', () => {
    page = loadPage('right');
    const forged = page.offerPort('wrong');
    (page.window.print as () => void)();
    expect(forged.sent).toEqual([]);

    // The print asked for before the port came goes out with it.
    const port = page.offerPort('right');
    (page.window.print as () => void)();
    expect(port.sent).toEqual([{ type: 'print' }, { type: 'print' }]);

    // Used up: a second message with the same nonce is not taken.
    const replayed = page.offerPort('right');
    (page.window.print as () => void)();
    expect(replayed.sent).toEqual([]);
  });

  it('takes a fresh port when injected again into the same document', () => {
    page = loadPage('first');
    page.offerPort('first');
    page.injectAgain('second');
    const port = page.offerPort('second');
    (page.window.print as () => void)();
    expect(port.sent).toEqual([{ type: 'print' }]);
  });

  it('reads a blob made before the script came through fetch, past the page revoking its clicked URL, in chunks', async () => {
    page = loadPage();
    const port = page.offerPort('nonce-1');
    const url = 'blob:https://crm.velmora.example/1';
    const bytes = Buffer.alloc(CHUNK * 2 + 5, 0).map((_, i) => i % 251);
    page.blobs.set(url, new Blob([bytes], { type: 'text/csv' }));

    // A CRM page's habit: a detached anchor, clicked, its URL revoked at once.
    const a = anchor(url, 'deals.csv');
    a.click();
    (page.URL.revokeObjectURL as (u: string) => void)(url);
    expect(page.followed).toEqual([url]);
    expect(page.revoked).toEqual([]);

    const { bytes: received, sent } = await readAll(port, url);
    expect(sent[0]).toEqual({
      type: 'begin',
      id: 7,
      size: bytes.length,
      mime: 'text/csv',
      name: 'deals.csv',
    });
    expect(sent.filter((m) => m.type === 'chunk')).toHaveLength(3);
    expect(sent.at(-1)).toEqual({ type: 'end', id: 7 });
    expect(received.equals(Buffer.from(bytes))).toBe(true);
    // The read holds the Blob itself, so the page's revocation went through.
    expect(page.revoked).toEqual([url]);
  });

  it('refuses a blob over the limit before reading any of it', async () => {
    page = loadPage();
    const port = page.offerPort('nonce-1');
    const url = 'blob:https://crm.velmora.example/big';
    page.blobs.set(url, new Blob([Buffer.alloc(11)]));
    page.userClicks(anchor(url, 'big.bin', true));
    const { sent } = await readAll(port, url, 10);
    expect(sent).toEqual([{ type: 'fail', id: 7, reason: 'tooBig' }]);
  });

  it('reports a blob it cannot read', async () => {
    page = loadPage();
    const port = page.offerPort('nonce-1');
    const { sent } = await readAll(port, 'blob:https://crm.velmora.example/gone');
    expect(sent).toEqual([{ type: 'fail', id: 7, reason: 'unreadable' }]);
  });

  describe('with the Blob of each object URL it saw made', () => {
    const revoke = () => page.URL.revokeObjectURL as (u: string) => void;
    const make = (text: string, type = 'text/csv') =>
      page.URL.createObjectURL(new Blob([text], { type }));

    type Click = [string, boolean, (a: FakeAnchor) => unknown];
    const clicks: Click[] = [
      ['a click on a detached anchor', false, (a) => a.click()],
      // FileSaver.js: no document listener hears this.
      [
        'a click event dispatched on a detached anchor',
        false,
        (a) => a.dispatchEvent({ type: 'click' }),
      ],
      ['a tap on an attached anchor', true, (a) => page.userClicks(a)],
    ];
    it.each(clicks)(
      'saves after %s with its name, revoked at once, where the page refuses fetch of blob:',
      async (_, connected, click) => {
        page = loadPage();
        page.policy.connectSrcAllowsBlob = false;
        const port = page.offerPort('nonce-1');
        const url = make('id,name\n7,Acme\n');
        click(anchor(url, 'deals.csv', connected));
        revoke()(url);
        expect(page.followed).toEqual([url]);

        const { bytes, sent } = await readAll(port, url);
        expect(sent[0]).toMatchObject({ type: 'begin', name: 'deals.csv', mime: 'text/csv' });
        expect(bytes.toString()).toBe('id,name\n7,Acme\n');
        expect(page.revoked).toEqual([url]);
      },
    );

    it('drops an unclicked blob as soon as the page revokes it', async () => {
      page = loadPage();
      const port = page.offerPort('nonce-1');
      const url = make('x');
      revoke()(url);
      expect(page.revoked).toEqual([url]);
      const { sent } = await readAll(port, url);
      expect(sent).toEqual([{ type: 'fail', id: 7, reason: 'unreadable' }]);
    });
  });

  it('revokes a clicked blob the app never reads after a minute, and others at once', () => {
    jest.useFakeTimers();
    page = loadPage();
    const clicked = 'blob:https://crm.velmora.example/a';
    const other = 'blob:https://crm.velmora.example/b';
    page.userClicks(anchor(clicked, 'a.csv', true));
    const revoke = page.URL.revokeObjectURL as (u: string) => void;
    revoke(clicked);
    revoke(other);
    expect(page.revoked).toEqual([other]);
    jest.advanceTimersByTime(60_000);
    expect(page.revoked).toEqual([other, clicked]);
  });

  // The key the module knows the URL by (the shared table its Kotlin also runs).
  it.each(ruleCases(ruleTable('dataUrlKey')))(
    'keys a clicked data: anchor: %s',
    (_, { args, expected }) => {
      page = loadPage();
      const port = page.offerPort('nonce-1');
      page.userClicks(anchor(args[0] as string, 'x', true));
      expect(port.sent).toEqual([{ type: 'name', key: expected, name: 'x' }]);
    },
  );

  // The app saves a data: URL only for an anchor announced here, named or not.
  it('announces each clicked data: anchor by a short key, with its download name, and no other link', () => {
    page = loadPage();
    const port = page.offerPort('nonce-1');
    const big = 'data:text/csv,' + 'a'.repeat(5000);
    page.userClicks(anchor('data:image/png;base64,iVBORw0KGgo=', 'dot.png', true));
    page.userClicks(anchor(big, 'big.csv', true));
    page.userClicks(anchor('data:text/plain,a', undefined, true));
    page.userClicks(anchor('https://crm.velmora.example/deals', 'deals', true));
    // The length and Java's String.hashCode of the URL (of its two 1024-character ends when
    // longer), as PageDownloads.kt computes it; values from Java's own definition.
    expect(port.sent).toEqual([
      { type: 'name', key: '34:-857693617', name: 'dot.png' },
      { type: 'name', key: '5014:1843556312', name: 'big.csv' },
      { type: 'name', key: '17:835872749', name: '' },
    ]);
  });
});
