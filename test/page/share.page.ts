/** navigator.share / canShare with and without real user activation, and the files shared in. */
import type { App } from './app';
import { pageSuite } from './suite';

const suite = pageSuite();

/**
 * A plain description of a file, since File objects can't be passed into the page as arguments.
 * `text` wins over `size`; with only `size` the file is that many zero bytes, and with neither it
 * is empty.
 */
interface FileSpec {
  name: string;
  type: string;
  text?: string;
  size?: number;
}
interface DataSpec {
  title?: string;
  text?: string;
  url?: string;
  files?: FileSpec[];
}

/** Builds the data in the page and shares it from a real click (or a plain script call). */
async function share(app: App, spec: DataSpec | undefined, activated = true) {
  await app.page.evaluate((spec) => {
    const w = window as unknown as { outcome: Promise<string>; data: () => unknown };
    // Built inside the page, where File exists. An undefined spec stays undefined, so
    // navigator.share is then called with no data at all, which differs from the `{}` case.
    w.data = () =>
      spec && {
        ...spec,
        files: spec.files?.map(
          (f) => new File([f.text ?? new Uint8Array(f.size ?? 0)], f.name, { type: f.type }),
        ),
      };
    // The handler stores the promise synchronously during the click, so it is there for the last
    // evaluate to read. A rejection is turned into the error's name, so the outcome is a plain
    // string either way and a refusal doesn't make evaluate throw.
    document.getElementById('go')!.onclick = () => {
      w.outcome = navigator.share(w.data() as ShareData).then(
        () => 'shared',
        (e: Error) => e.name,
      );
    };
  }, spec);
  if (activated) await app.page.click('#go');
  else {
    // Playwright's evaluate counts as a gesture; opening a window consumes it.
    await app.page.evaluate(() => {
      open('about:blank')?.close();
      // A click() made by script grants no activation of its own, so the handler runs without one.
      // It has to come after the window is opened.
      document.getElementById('go')!.click();
    });
  }
  // evaluate awaits the promise, so share() returns only once the share has settled.
  return app.page.evaluate(() => (window as unknown as { outcome: Promise<string> }).outcome);
}

async function crmPage(mode: 'start' | 'commit' = 'start') {
  const app = await suite.app({ mode });
  await app.open('/probes/page');
  await app.ready();
  return app;
}

/**
 * The text is ASCII, 14 characters and so 14 bytes, which lets the cases compare its string length
 * with a byte count.
 */
const PDF: FileSpec = { name: 'Quote 7.pdf', type: 'application/pdf', text: '%PDF-1.7 quote' };

describe.each(['start', 'commit'] as const)('injected at %s', (mode) => {
  it('hands the sheet the texts and the files, byte for byte, after a real tap', async () => {
    const app = await crmPage(mode);
    const outcome = await share(app, {
      title: 'Quote 7',
      text: 'For Ada',
      url: '/deals/7',
      files: [PDF, { name: 'big.csv', type: 'text/csv', size: 600 * 1024 }],
    });
    expect(outcome).toBe('shared');
    const [shared] = app.shared;
    // The title travels as the subject. The relative URL is resolved against the CRM's origin and
    // put on its own line after the text.
    expect(shared).toMatchObject({
      subject: 'Quote 7',
      text: `For Ada\n${suite.site().crm}/deals/7`,
    });
    // The order of the files is checked too. big.csv is 614,400 bytes, so a large file must arrive
    // at full length.
    expect(shared!.files.map((f) => [f.name, f.mimeType, f.bytes.length])).toEqual([
      ['Quote 7.pdf', 'application/pdf', PDF.text!.length],
      ['big.csv', 'text/csv', 600 * 1024],
    ]);
    expect(shared!.files[0]!.bytes.toString()).toBe(PDF.text);
  });
});

// Each refusal row names the data, whether the click is real, and the error expected. Undefined
// data without activation gives NotAllowedError rather than TypeError, which pins activation
// before the data check. The eleven PDFs come to only 154 bytes, so it is their number that is
// refused, and huge.zip is a single byte over 50 MB.
describe('navigator.share', () => {
  // Web Share's order: a share in progress, then activation, then the data, then the files.
  it.each<[string, DataSpec | undefined, boolean, string]>([
    ['no activation, even for bad data', undefined, false, 'NotAllowedError'],
    ['no activation', { title: 'x' }, false, 'NotAllowedError'],
    ['nothing to share', {}, true, 'TypeError'],
    ['an empty file list alone', { files: [] }, true, 'TypeError'],
    ['a javascript: URL', { url: 'javascript:alert(1)' }, true, 'TypeError'],
    [
      'an SVG file',
      { files: [{ name: 'a.svg', type: 'image/svg+xml', text: '<svg/>' }] },
      true,
      'NotAllowedError',
    ],
    ['eleven files', { files: Array.from({ length: 11 }, () => PDF) }, true, 'NotAllowedError'],
    [
      'more than 50 MB',
      { files: [{ name: 'huge.zip', type: 'application/zip', size: 50 * 1024 * 1024 + 1 }] },
      true,
      'NotAllowedError',
    ],
  ])('refuses %s', async (_, spec, activated, name) => {
    const app = await crmPage();
    expect(await share(app, spec, activated)).toBe(name);
    // The refusal happens in the page: no share message may have reached the app.
    expect(app.heard.map((h) => h.type)).not.toContain('share');
  });

  it('consumes the activation and refuses a second share while one is open', async () => {
    const app = await crmPage();
    app.answers.share = { name: 'AbortError', message: 'The user closed the sheet.' };
    const outcomes = await (async () => {
      await share(app, { title: 'first' });
      return app.page.evaluate(async () => {
        const again = await navigator.share({ title: 'again' }).then(
          () => 'shared',
          (e: Error) => e.name,
        );
        return again;
      });
    })();
    expect(outcomes).toBe('NotAllowedError');
    expect(app.shared).toEqual([]);
  });

  it.each<[string, DataSpec | undefined, boolean]>([
    ['a title', { title: 'x' }, true],
    ['a PDF', { files: [PDF] }, true],
    ['nothing', {}, false],
    ['an SVG', { files: [{ name: 'a.svg', type: 'image/svg+xml' }] }, false],
    ['a data: URL', { url: 'data:text/plain,x' }, false],
  ])('canShare(%s) is %s', async (_, spec, can) => {
    // canShare is asked straight from evaluate, with no click set up first. It returns a boolean,
    // so bad data gives false here where share() rejects.
    const app = await crmPage();
    expect(
      await app.page.evaluate(
        (spec) =>
          navigator.canShare({
            ...spec,
            files: spec?.files?.map((f) => new File([f.text ?? ''], f.name, { type: f.type })),
          }),
        spec,
      ),
    ).toBe(can);
  });

  it('passes on how the sheet ended', async () => {
    const app = await crmPage();
    // The app's answer must come back as a rejection with the same name; share() reports only the
    // name, so the message isn't compared.
    app.answers.share = { name: 'AbortError', message: 'The user closed the sheet.' };
    expect(await share(app, { title: 'dismissed' })).toBe('AbortError');
  });

  it('sends the files as files even where the page gave arrays a toJSON', async () => {
    const app = await crmPage();
    // JSON.stringify calls toJSON where it finds one, so an array holding one File would be
    // written as the string "[object File]" instead of a list. It is installed after the page is
    // ready and before the click.
    await app.page.evaluate(() => {
      // What older libraries (Prototype.js) did.
      // eslint-disable-next-line no-extend-native -- the hostile page under test
      Object.defineProperty(Array.prototype, 'toJSON', {
        // A regular function, because `this` has to be the array being serialized.
        value: function (this: unknown[]) {
          return String(this);
        },
        configurable: true,
      });
    });
    expect(await share(app, { title: 'with a file', files: [PDF] })).toBe('shared');
    expect(app.shared.map((s) => s.files.map((f) => f.name))).toEqual([['Quote 7.pdf']]);
  });

  it('refuses a share message whose files are no list, never sharing half of it', async () => {
    const app = await crmPage();
    // Posts the raw message on the channel, going around navigator.share, so it is the app's own
    // reading of it that is tested. The `files` string is what the toJSON in the case above would
    // produce.
    await app.page.evaluate(() =>
      (
        window as unknown as { __velmoraBridge: { postMessage(text: string): void } }
      ).__velmoraBridge.postMessage(
        '{"type":"share","id":99,"title":"half","files":"[object File]"}',
      ),
    );
    // Waits for whichever ending comes, so a wrong one fails at the expectations below instead of
    // running into a timeout.
    await app.until(() => app.dropped.length + app.shared.length + app.refusals.length > 0);
    expect(app.shared).toEqual([]);
    // The refusal carries the message's own id, 99.
    expect(app.refusals).toEqual([{ id: 99, name: 'DataError' }]);
  });
});

describe('share.receivedFiles()', () => {
  it('gives the page real File objects with the names, types and bytes shared in', async () => {
    const app = await crmPage();
    // 307,200 bytes of value 7, a control character that is shown as a dot below.
    const big = Buffer.alloc(300 * 1024, 7);
    app.answers.received = [
      { name: 'notes.txt', mime: 'text/plain', bytes: Buffer.from('from another app') },
      { name: 'photo.jpg', mime: 'image/jpeg', bytes: big },
    ];
    // File objects can't be returned from evaluate, so each is reduced to plain values in the
    // page. The head is the first 16 bytes: the whole of notes.txt, and 16 dots for the photo.
    const files = await app.page.evaluate(async () => {
      const velmora = (
        window as unknown as { velmora: { share: { receivedFiles(): Promise<File[]> } } }
      ).velmora;
      const got = await velmora.share.receivedFiles();
      return Promise.all(
        got.map(async (f) => ({
          file: f instanceof File,
          name: f.name,
          type: f.type,
          size: f.size,
          head: (await f.slice(0, 16).text()).replace(/\x07/g, '.'),
        })),
      );
    });
    expect(files).toEqual([
      { file: true, name: 'notes.txt', type: 'text/plain', size: 16, head: 'from another app' },
      { file: true, name: 'photo.jpg', type: 'image/jpeg', size: big.length, head: '.'.repeat(16) },
    ]);
  });
});
