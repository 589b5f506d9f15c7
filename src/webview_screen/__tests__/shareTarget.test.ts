import {
  decideShareTarget,
  shareFields,
  MAX_RECEIVED_FILES,
  RECEIVED_FILES_TTL_MS,
  ReceivedFilesHold,
  shareRefusals,
  type IncomingShare,
  type ShareTargetSettings,
} from '../shareTarget';

const home = 'https://crm.velmora.example/';
const settings: ShareTargetSettings = {
  homeUrl: home,
  shortLinkDomain: 'wa.me',
  shareTargetPath: 'share/',
  appName: 'Acme CRM',
};
const SHARE_REFUSED = shareRefusals('Acme CRM');

function share(fields: Partial<IncomingShare>): IncomingShare {
  return { id: 7, title: '', text: '', fileCount: 0, droppedFiles: 0, ...fields };
}

describe('decideShareTarget', () => {
  it.each<[string, Partial<IncomingShare>, string]>([
    ['a text', { text: 'Call Ann at 10' }, `${home}share/?text=Call+Ann+at+10`],
    [
      'a subject and a text',
      { title: 'Q3', text: 'a&b=c' },
      `${home}share/?title=Q3&text=a%26b%3Dc`,
    ],
    [
      'a link alone, which Android sends as text',
      { text: ' https://x.example/a?b=1 \n' },
      `${home}share/?url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1`,
    ],
    [
      'a link inside a sentence stays text',
      { text: 'see https://x.example/' },
      `${home}share/?text=see+https%3A%2F%2Fx.example%2F`,
    ],
    ['files without text', { fileCount: 2 }, `${home}share/`],
    [
      'characters a form escapes',
      // Loaded as the link rules read it, which writes an escaped "~" plainly.
      { text: "it's (50%)*!~" },
      `${home}share/?text=it%27s+%2850%25%29%2A%21~`,
    ],
    [
      'an unpaired surrogate, which would make encoding throw',
      { text: 'a\uD800b' },
      `${home}share/?text=a%EF%BF%BDb`,
    ],
    ['non-Latin text', { title: 'Счёт' }, `${home}share/?title=%D0%A1%D1%87%D1%91%D1%82`],
  ])('opens the share page for %s', (_, fields, url) => {
    expect(decideShareTarget(share(fields), settings)).toEqual({
      kind: 'open',
      url,
      pagePath: `${home}share/`,
    });
  });

  it.each<[string, Partial<IncomingShare>, string]>([
    ['too many files', { fileCount: MAX_RECEIVED_FILES + 1 }, SHARE_REFUSED.tooManyFiles],
    ['a megabyte of text', { text: 'x'.repeat(1024 * 1024) }, SHARE_REFUSED.tooLong],
    ['only white space', { title: ' ', text: '\n ' }, SHARE_REFUSED.nothing],
    ['only streams that were dropped', { droppedFiles: 3 }, SHARE_REFUSED.nothing],
  ])('refuses %s with a message', (_, fields, message) => {
    expect(decideShareTarget(share(fields), settings)).toEqual({ kind: 'refuse', message });
  });

  it('tells the user in the app\u2019s own name', () => {
    expect(SHARE_REFUSED.tooManyFiles).toBe('Acme CRM takes at most 20 files at once.');
    expect(shareRefusals('').nothing).toBe('Nothing that this app can take was shared.');
  });

  it('takes as many files as allowed', () => {
    expect(decideShareTarget(share({ fileCount: MAX_RECEIVED_FILES }), settings).kind).toBe('open');
  });

  it.each<[string, string | null]>([
    ['no share target set', null],
    ['a path the link rules send out', 'reports/export'],
  ])('ignores every share with %s', (_, shareTargetPath) => {
    expect(decideShareTarget(share({ text: 'hi' }), { ...settings, shareTargetPath })).toEqual({
      kind: 'ignore',
    });
  });
});

describe('ReceivedFilesHold', () => {
  const page = `${home}share/`;

  function hold() {
    const dropped: number[] = [];
    const h = new ReceivedFilesHold((id) => dropped.push(id));
    h.offer(7, page, 0);
    return { h, dropped };
  }

  it('gives the files to the share page once, whatever its query', () => {
    const { h, dropped } = hold();
    expect(h.take(`${home}contacts/`, 1)).toBeNull();
    expect(h.take(`${page}?text=hi#top`, 2)).toBe(7);
    expect(h.take(`${page}?text=hi`, 3)).toBeNull();
    expect(dropped).toEqual([]);
  });

  it('keeps them through a sign-in page on the way, and drops them when the share page is left', () => {
    const { h, dropped } = hold();
    h.pageStarted(`${home}login?next=/share/`, 1);
    h.pageStarted(`${page}?text=hi`, 2);
    h.pageStarted(`${page}?text=hi`, 3);
    expect(dropped).toEqual([]);
    h.pageStarted(`${home}contacts/`, 4);
    expect(dropped).toEqual([7]);
    expect(h.take(page, 5)).toBeNull();
  });

  it('drops them after ten minutes, and when another share arrives', () => {
    const { h, dropped } = hold();
    h.expire(RECEIVED_FILES_TTL_MS - 1);
    expect(dropped).toEqual([]);
    expect(h.take(page, RECEIVED_FILES_TTL_MS)).toBeNull();
    expect(dropped).toEqual([7]);

    h.offer(8, page, 0);
    h.offer(9, page, 1);
    expect(dropped).toEqual([7, 8]);
    expect(h.take(page, 2)).toBe(9);
  });
});

describe('shared text as the share page reads it', () => {
  // Text is `url` only when a browser would read it as one http(s) URL; else it stays `text`.
  it.each<[string, string, 'url' | 'text']>([
    ['a link', 'https://x.example/a?b=1#c', 'url'],
    ['a link over http, in capitals', 'HTTP://X.EXAMPLE/', 'url'],
    ['a link with a port and user info', 'https://ann@x.example:8443/', 'url'],
    ['an IPv4 address', 'http://192.168.1.20/crm', 'url'],
    ['an IPv6 literal', 'http://[2001:db8::1]:8080/', 'url'],
    ['a host ending in a dot', 'https://x.example./', 'url'],
    ['no host', 'https:///path', 'text'],
    ['no slashes', 'https:x.example', 'text'],
    ['one slash', 'https:/x.example', 'text'],
    ['an empty host after user info', 'https://ann@/', 'text'],
    ['a port past 65535', 'https://x.example:65536/', 'text'],
    ['a port that is not digits', 'https://x.example:http/', 'text'],
    ['a host ending in a number that is no IPv4 address', 'https://x.example.123/', 'text'],
    ['an IPv4 address out of range', 'http://999.1.1.1/', 'text'],
    ['an unclosed IPv6 literal', 'http://[::1/', 'text'],
    ['an IPvFuture literal', 'http://[v1.x]/', 'text'],
    ['a host a browser refuses', 'https://x<y>.example/', 'text'],
    ['a bad escape in the host', 'https://x%zz.example/', 'text'],
    ['a backslash, read as a slash by browsers only', 'https://a.example\\@b.example/', 'text'],
    ['two links', 'https://a.example/ https://b.example/', 'text'],
    ['a link and a line more', 'https://a.example/\nSee you', 'text'],
    ['a no-break space inside', 'https://a.example/\u00a0x', 'text'],
    ['another scheme', 'ftp://x.example/', 'text'],
    ['a control character', 'https://x.example/\u0001', 'text'],
  ])('%s', (_, text, field) => {
    const fields = shareFields({ title: '', text });
    expect(fields).toEqual(
      field === 'url' ? { title: '', text: '', url: text } : { title: '', text, url: '' },
    );
  });
});
