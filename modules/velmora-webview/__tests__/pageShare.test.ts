/*
 * Evaluates the page's JavaScript assets as text, with hand-made globals passed as parameters, so
 * no browser or device is needed. Most tests go through loadPage: the test plays the user with tap
 * and wait, plays the app with app, and reads what the script sent from sent. Message ids count up
 * from 1 on each loaded page, so a test's literal ids depend on the order of its calls. The last
 * two groups compare the script's lists with the app's constants, and run or parse the share
 * script together with page-api.js.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FakeFileReader } from '../../../test/fakes/fakeFileReader';

import {
  MAX_SHARED_BYTES,
  MAX_SHARED_FILES,
  NOT_SHAREABLE_TYPES,
  SHAREABLE_FAMILIES,
  SHAREABLE_TYPES,
  TYPE_BY_EXTENSION,
} from '../../../src/webview_screen/shareOut';

// The share part of the page script, run against a small fake page: what the
// page's calls answer, and what goes to the app.
const source = readFileSync(
  join(__dirname, '../android/src/main/assets/velmora-webview/page-share.js'),
  'utf8',
);
/**
 * Small enough that a short file crosses a chunk boundary: six bytes go out as four and then two.
 */
const CHUNK = 4;

type Listener = (event: { isTrusted: boolean; key?: string }) => void;
type Sent = Record<string, unknown>;
type Share = {
  share(data?: unknown): Promise<void>;
  canShare(data?: unknown): boolean;
};

/**
 * Each call evaluates the script afresh, so gestures, pending shares and ids don't carry over
 * between pages. With connected false the channel refuses every message; with userActivation false
 * navigator starts empty, and the script has just the window's events to tell a gesture by.
 */
function loadPage({ connected = true, userActivation = false } = {}) {
  const listeners = new Map<string, Listener[]>();
  const sent: Sent[] = [];
  const handlers: ((message: Sent) => void)[] = [];
  let now = 1000;
  let active = false;
  const navigator: Record<string, unknown> = userActivation
    ? {
        userActivation: {
          // A getter, so the script sees the value at the moment it asks, not the one from load
          // time.
          get isActive() {
            return active;
          },
        },
      }
    : {};
  const window = {
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // The asset is a function expression. Its closing semicolon is cut because it would be a syntax
  // error inside the parentheses. The first call below supplies the globals and returns that
  // function; the second hands it the channel and the chunk size.
  const api = new Function(
    'window',
    'navigator',
    'document',
    'performance',
    'FileReader',
    `return (${source.trim().replace(/;$/, '')})`,
  )(
    window,
    navigator,
    { baseURI: 'https://crm.velmora.example/deals/7' },
    { now: () => now },
    FakeFileReader,
  )(
    {
      send: (message: Sent) => {
        if (!connected) return false;
        // The JSON round trip records a snapshot: a later change to the message object can't alter
        // what the test compares, and members that are undefined drop out.
        sent.push(JSON.parse(JSON.stringify(message)) as Sent);
        return true;
      },
      listen: (handler: (message: Sent) => void) => handlers.push(handler),
    },
    CHUNK,
  ) as { receivedFiles(): Promise<File[]> };

  return {
    api,
    nav: navigator as unknown as Share,
    sent,
    // Active is set before the listeners run, and for untrusted events too, so the isTrusted
    // argument tells something just on a page without userActivation.
    tap(type = 'pointerup', isTrusted = true) {
      active = true;
      for (const listener of listeners.get(type) ?? []) listener({ isTrusted });
    },
    // The clock moves only here. The activation flag looks at one call's length, not the sum: two
    // waits of 3000 move the clock by 6000 but leave active true.
    wait(ms: number) {
      now += ms;
      if (ms >= 5000) active = false;
    },
    app: (message: Sent) => handlers.forEach((handler) => handler(message)),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The bytes are all 65, the letter A, so the base64 expected for any chunk can be written from a
 * plain string.
 */
const pdf = (size = 10, name = 'Quote 7.pdf', type = 'application/pdf') =>
  new File([new Uint8Array(size).fill(65)], name, { type });

/**
 * Gives the error's name, or 'resolved' for a promise that unexpectedly fulfils, so a failed
 * comparison shows which of the two happened.
 */
async function rejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return (error as Error).name;
  }
}

describe('navigator.canShare', () => {
  // One page serves all rows, and nobody taps it: canShare has to answer without a gesture.
  const { nav } = loadPage();
  it.each<[string, unknown, boolean]>([
    ['nothing', undefined, false],
    ['an empty object', {}, false],
    ['unknown members only', { body: 'x' }, false],
    ['a text', { text: 'Call Ann' }, true],
    ['an empty title, which is present', { title: '' }, true],
    ['a relative URL', { url: '/deals/8' }, true],
    ['a mailto: URL', { url: 'mailto:ann@acme.example' }, true],
    ['a javascript: URL', { url: 'javascript:alert(1)' }, false],
    ['a data: URL', { url: 'data:text/plain,hi' }, false],
    ['a URL that does not parse', { url: 'https://exa mple.com:xx/' }, false],
    ['no files and nothing else', { files: [] }, false],
    ['no files beside a text', { files: [], text: 'x' }, true],
    ['a PDF', { files: [pdf()] }, true],
    ['a photo without a type, known by its extension', { files: [pdf(3, 'card.jpg', '')] }, true],
    ['an SVG', { files: [pdf(3, 'logo.svg', 'image/svg+xml')] }, false],
    ['an APK', { files: [pdf(3, 'app.apk', 'application/vnd.android.package-archive')] }, false],
    ['a file of no known type', { files: [pdf(3, 'blob', '')] }, false],
  ])('answers for %s', (_, data, answer) => {
    expect(nav.canShare(data)).toBe(answer);
  });

  it('throws TypeError for files that are not File objects, as the binding does', () => {
    // The call sits in an arrow function because canShare throws synchronously, where share
    // answers with a rejected promise.
    expect(() => nav.canShare({ files: 'quote.pdf' })).toThrow(TypeError);
    expect(() => nav.canShare({ files: [{ name: 'x.pdf' }] })).toThrow(TypeError);
  });
});

describe('navigator.share', () => {
  it('needs a user gesture, consumes it, and shares one thing at a time', async () => {
    const page = loadPage();
    expect(await rejection(page.nav.share({ text: 'hi' }))).toBe('NotAllowedError');
    // An event made by the page's own scripts has isTrusted false and must not count as a gesture.
    page.tap('pointerup', false);
    expect(await rejection(page.nav.share({ text: 'hi' }))).toBe('NotAllowedError');

    page.tap();
    // The URL resolves against the fake baseURI: '8' replaces the last segment of /deals/7, giving
    // /deals/8. The id is still 1, so the two refused calls used none up.
    const first = page.nav.share({ text: 'hi', url: '8' });
    expect(page.sent).toEqual([
      { type: 'share', id: 1, text: 'hi', url: 'https://crm.velmora.example/deals/8', files: [] },
    ]);
    // A fresh gesture, so the refusal that follows can come only from the share still pending.
    page.tap();
    expect(await rejection(page.nav.share({ text: 'again' }))).toBe('InvalidStateError');

    page.app({ type: 'shareDone', id: 1 });
    await expect(first).resolves.toBeUndefined();
    // The refusal while busy left that gesture unused; the next share takes it.
    void page.nav.share({ text: 'again' });
    page.app({ type: 'shareDone', id: 2 });
    expect(page.sent).toHaveLength(2);
    // Two shares and two gestures are spent by now, hence NotAllowedError and not
    // InvalidStateError.
    expect(await rejection(page.nav.share({ text: 'once more' }))).toBe('NotAllowedError');
  });

  it('takes a gesture for five seconds, or navigator.userActivation where there is one', async () => {
    const page = loadPage();
    page.tap();
    // The tap came at 1000 and the clock now reads 6000: a gesture exactly five seconds old has
    // already expired.
    page.wait(5000);
    expect(await rejection(page.nav.share({ text: 'hi' }))).toBe('NotAllowedError');

    const withApi = loadPage({ userActivation: true });
    withApi.tap();
    void withApi.nav.share({ text: 'hi' });
    expect(withApi.sent).toHaveLength(1);
  });

  // Data that can't be shared in any form gives TypeError; files refused for type, count or size
  // give NotAllowedError. The last two rows pass one limit each: one file too many at a byte
  // apiece, then a single file one byte over the total.
  it.each<[string, unknown, string]>([
    ['nothing', {}, 'TypeError'],
    ['a bad URL', { url: 'javascript:void 0' }, 'TypeError'],
    [
      'a file of a type that is not shared',
      { files: [pdf(3, 'x.exe', 'application/x-msdownload')] },
      'NotAllowedError',
    ],
    [
      'too many files',
      { files: Array.from({ length: MAX_SHARED_FILES + 1 }, () => pdf(1)) },
      'NotAllowedError',
    ],
    ['more than the total', { files: [pdf(MAX_SHARED_BYTES + 1)] }, 'NotAllowedError'],
  ])('rejects %s before the app hears of it', async (_, data, name) => {
    const page = loadPage();
    // Without this tap the NotAllowedError rows would pass for want of a gesture, whatever their
    // data.
    page.tap();
    expect(await rejection(page.nav.share(data))).toBe(name);
    expect(page.sent).toEqual([]);
  });

  it('hands a file over chunk by chunk as the app asks, and takes the app\u2019s error', async () => {
    const page = loadPage();
    page.tap();
    // Six bytes with chunks of four: offset 0 yields AAAA, offset 4 yields AA, and offset 6, the
    // file's end, yields empty data. The last answer needs no flush, as there is nothing left to
    // read.
    const shared = page.nav.share({ title: 'Quote', files: [pdf(6)] });
    expect(page.sent[0]).toMatchObject({
      type: 'share',
      title: 'Quote',
      files: [{ name: 'Quote 7.pdf', type: 'application/pdf', size: 6 }],
    });
    page.app({ type: 'shareRead', id: 1, index: 0, offset: 0 });
    await flush();
    page.app({ type: 'shareRead', id: 1, index: 0, offset: 4 });
    await flush();
    page.app({ type: 'shareRead', id: 1, index: 0, offset: 6 });
    expect(page.sent.slice(1)).toEqual([
      { type: 'shareBytes', id: 1, index: 0, data: Buffer.from('AAAA').toString('base64') },
      { type: 'shareBytes', id: 1, index: 0, data: Buffer.from('AA').toString('base64') },
      { type: 'shareBytes', id: 1, index: 0, data: '' },
    ]);
    // Handing over every byte doesn't settle the promise; it waits for the app's verdict.
    page.app({ type: 'shareFailed', id: 1, name: 'AbortError', message: 'Share canceled.' });
    expect(await rejection(shared)).toBe('AbortError');
  });

  it('rejects at once when no app holds the channel yet', async () => {
    const page = loadPage({ connected: false });
    page.tap();
    expect(await rejection(page.nav.share({ text: 'hi' }))).toBe('DataError');
    // Tapped again so that a missing gesture can't be the cause of the second refusal. A share
    // left pending would show as InvalidStateError.
    page.tap();
    // Nothing is left pending.
    expect(await rejection(page.nav.share({ text: 'hi' }))).toBe('DataError');
  });
});

describe('velmora.share.receivedFiles', () => {
  it('builds File objects from the app\u2019s chunks, asking for each next one', async () => {
    const page = loadPage();
    const files = page.api.receivedFiles();
    expect(page.sent).toEqual([{ type: 'receivedFiles', id: 1 }]);
    page.app({ type: 'receivedFile', id: 1, name: 'contract.pdf', mime: 'application/pdf' });
    page.app({ type: 'receivedChunk', id: 1, data: Buffer.from('%PDF').toString('base64') });
    page.app({ type: 'receivedChunk', id: 1, data: Buffer.from('-1.7').toString('base64') });
    // A new file's header closes the one before it. With no chunk after it, this file ends up with
    // size 0.
    page.app({ type: 'receivedFile', id: 1, name: 'empty.txt', mime: 'text/plain' });
    page.app({ type: 'receivedEnd', id: 1 });
    // Two headers and two chunks make four requests for more; the end message asks for nothing.
    expect(page.sent.slice(1)).toEqual(Array(4).fill({ type: 'receivedMore', id: 1 }));
    const [contract, empty] = await files;
    expect([contract!.name, contract!.type, await contract!.text()]).toEqual([
      'contract.pdf',
      'application/pdf',
      '%PDF-1.7',
    ]);
    expect([empty!.name, empty!.size]).toEqual(['empty.txt', 0]);
  });

  it('answers no files, or the app\u2019s named error', async () => {
    const page = loadPage();
    const none = page.api.receivedFiles();
    page.app({ type: 'receivedNone', id: 1 });
    await expect(none).resolves.toEqual([]);
    const failed = page.api.receivedFiles();
    page.app({ type: 'receivedFail', id: 2, name: 'QuotaExceededError', message: 'too big' });
    expect(await rejection(failed)).toBe('QuotaExceededError');
  });

  it('leaves other messages alone', () => {
    const page = loadPage();
    // This type belongs to the downloads script, which listens on the same channel and has
    // transfer ids of its own.
    page.app({ type: 'more', id: 1 });
    expect(page.sent).toEqual([]);
  });
});

describe('the page\u2019s lists', () => {
  it('are the app\u2019s', () => {
    // Turns a literal in the script's source into JSON: { pdf: 'application/pdf', } gets double
    // quotes, then a quoted key, then loses its trailing comma. The pattern stops at the first
    // closing bracket, so the lists must stay flat.
    const list = (name: string) =>
      JSON.parse(
        new RegExp(`const ${name} = (\\[[^\\]]*\\]|\\{[^}]*\\})`)
          .exec(source)![1]!
          .replace(/'/g, '"')
          .replace(/(\w+):/g, '"$1":')
          .replace(/,(\s*[\]}])/g, '$1'),
      ) as unknown;
    expect(list('TYPES')).toEqual(SHAREABLE_TYPES);
    expect(list('FAMILIES')).toEqual(SHAREABLE_FAMILIES);
    expect(list('NOT_SHAREABLE')).toEqual(NOT_SHAREABLE_TYPES);
    expect(list('BY_EXTENSION')).toEqual(TYPE_BY_EXTENSION);
    expect(source).toContain(`const MAX_FILES = ${MAX_SHARED_FILES};`);
    expect(source).toContain('const MAX_BYTES = 50 * 1024 * 1024;');
    // The script spells its limit as a product, which the check above matches as text; this line
    // ties the same product to the app's constant.
    expect(MAX_SHARED_BYTES).toBe(50 * 1024 * 1024);
  });
});

describe('the page API with its share half, as PageScript.kt puts them together', () => {
  const api = readFileSync(
    join(__dirname, '../android/src/main/assets/velmora-webview/page-api.js'),
    'utf8',
  )
    .trim()
    .replace(/;$/, '');
  const kotlin = readFileSync(
    join(__dirname, '../android/src/main/java/com/velmora/webview/page/PageScript.kt'),
    'utf8',
  );

  function inject(frame: boolean) {
    // A real EventTarget, because page-api.js adds listeners to the window and dispatches its
    // ready event on it.
    const window = new EventTarget() as EventTarget & Record<string, unknown>;
    // The script takes a window that is its own top for the main frame; any other object makes it
    // a frame.
    window.top = frame ? {} : window;
    window.origin = 'https://crm.velmora.example';
    const sent: Sent[] = [];
    window.__bridge = {
      postMessage: (data: string) => sent.push(JSON.parse(data) as Sent),
      addEventListener: () => {},
    };
    const navigator: Record<string, unknown> = {};
    const page = new Function(
      'window',
      'document',
      'location',
      'navigator',
      'performance',
      'FileReader',
      `return [(${api}), (${source.trim().replace(/;$/, '')})]`,
    )(
      window,
      { readyState: 'complete', baseURI: 'https://crm.velmora.example/' },
      { origin: 'https://crm.velmora.example' },
      navigator,
      { now: () => 0 },
      FakeFileReader,
    ) as [(...args: unknown[]) => void, (channel: unknown, chunk: number) => unknown];
    const [runApi, installShare] = page;
    // Hands the API script its link, its config and the callback that installs the share half. The
    // origin must equal both window.origin and location.origin, or the script returns at once.
    runApi(
      { bridge: '__bridge' },
      { name: 'velmora', origin: 'https://crm.velmora.example', version: 1, capabilities: {} },
      (channel: unknown) => ({ share: installShare(channel, CHUNK) }),
    );
    return { window, navigator, sent };
  }

  it('gives a main frame navigator.share and velmora.share.receivedFiles, a frame neither', async () => {
    const main = inject(false);
    const velmora = main.window.velmora as { share: { receivedFiles(): Promise<File[]> } };
    expect(typeof main.navigator.share).toBe('function');
    void velmora.share.receivedFiles();
    // Looks for the message anywhere in the list, since page-api.js has already sent its hello
    // over the bridge.
    expect(main.sent).toContainEqual({ type: 'receivedFiles', id: 1 });

    // In a frame page-api.js returns before it calls the callback, so the share half isn't
    // installed at all.
    const frame = inject(true);
    expect(frame.navigator.share).toBeUndefined();
    expect(frame.window.velmora).toBeUndefined();
  });

  it('is what PageScript.kt composes, and that parses as one script', () => {
    expect(kotlin).toContain('SHARE_ASSET = "velmora-webview/page-share.js"');
    const asset = (name: string) =>
      readFileSync(join(__dirname, `../android/src/main/assets/velmora-webview/${name}`), 'utf8')
        .trim()
        .replace(/;$/, '');
    // The template of PageScript.source, with its Kotlin string pieces joined.
    const template = /return "(.*)" \+\s*"(.*)"/.exec(kotlin)!.slice(1).join('');
    const script = template
      .replace('$api', asset('page-api.js'))
      .replace('$downloads', asset('page-script.js'))
      .replace('$share', asset('page-share.js'))
      .replace('$link', '{"bridge":"b"}')
      .replace('$config', '{}')
      .replace(/\$CHUNK_BYTES/g, '262144');
    // The Function constructor parses the body without running it, so this catches a syntax error
    // in the joined pieces, not a failure at run time.
    expect(() => new Function(script)).not.toThrow();
  });
});
