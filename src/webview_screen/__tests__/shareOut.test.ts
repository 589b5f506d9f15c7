import {
  decideShare,
  MAX_SHARED_BYTES,
  MAX_SHARED_FILES,
  shareableType,
  type ShareDecision,
  type ShareRequest,
} from '../shareOut';

// Marks the names it was given, so a test sees the rule was applied.
const safeName = (name: string, mimeType: string) => `safe(${name}|${mimeType})`;

const file = (name: string, type: string, size = 10) => ({ name, type, size });

describe('decideShare', () => {
  it.each<[string, ShareRequest, ShareDecision]>([
    [
      'a text and a link: one line each, the title as subject',
      { title: 'Deal 7', text: 'Have a look', url: 'https://crm.velmora.example/deals/7' },
      {
        kind: 'share',
        plan: {
          subject: 'Deal 7',
          text: 'Have a look\nhttps://crm.velmora.example/deals/7',
          mimeType: 'text/plain',
          files: [],
        },
      },
    ],
    [
      'one PDF, its name made safe',
      { files: [file('../Quote.pdf', 'application/pdf')] },
      {
        kind: 'share',
        plan: {
          subject: null,
          text: null,
          mimeType: 'application/pdf',
          files: [{ name: 'safe(../Quote.pdf|application/pdf)', mimeType: 'application/pdf' }],
        },
      },
    ],
  ])('shares %s', (_, request, decision) => {
    expect(decideShare(request, safeName)).toEqual(decision);
  });

  it.each<[string, ShareFileLike[], string]>([
    ['photos of two kinds', [file('a.jpg', 'image/jpeg'), file('b.png', 'image/png')], 'image/*'],
    ['a photo and a PDF', [file('a.jpg', 'image/jpeg'), file('b.pdf', 'application/pdf')], '*/*'],
    ['a type with parameters', [file('n.txt', 'Text/Plain; charset=utf-8')], 'text/plain'],
    ['no type, known by its extension', [file('card.vcf', '')], 'text/vcard'],
  ])('gives the intent one type for %s', (_, files, mimeType) => {
    const decision = decideShare({ files }, safeName);
    expect(decision.kind === 'share' && decision.plan.mimeType).toBe(mimeType);
  });

  it.each<[string, ShareRequest, string]>([
    ['nothing', {}, 'TypeError'],
    ['a title that is no text', { title: 7 }, 'TypeError'],
    ['a javascript: URL', { url: 'javascript:alert(1)' }, 'TypeError'],
    ['a relative URL, which the page should have resolved', { url: '/deals/7' }, 'TypeError'],
    [
      'an APK',
      { files: [file('crm.apk', 'application/vnd.android.package-archive')] },
      'NotAllowedError',
    ],
    ['an SVG', { files: [file('logo.svg', 'image/svg+xml')] }, 'NotAllowedError'],
    ['a file of no known type', { files: [file('data', '')] }, 'NotAllowedError'],
    [
      'too many files',
      { files: Array(MAX_SHARED_FILES + 1).fill(file('a.pdf', 'application/pdf')) },
      'NotAllowedError',
    ],
    [
      'files over the total',
      {
        files: [file('a.mp4', 'video/mp4', MAX_SHARED_BYTES), file('b.pdf', 'application/pdf', 1)],
      },
      'NotAllowedError',
    ],
    ['a megabyte of text', { text: 'x'.repeat(1024 * 1024) }, 'NotAllowedError'],
  ])('refuses %s', (_, request, name) => {
    expect(decideShare(request, safeName)).toMatchObject({ kind: 'refuse', name });
  });

  it("refuses with the policy's text when the company turns sharing off", () => {
    expect(decideShare({ text: 'hi' }, safeName, 'Sharing is off.')).toEqual({
      kind: 'refuse',
      name: 'NotAllowedError',
      message: 'Sharing is off.',
    });
  });

  it('takes an empty title, which the page counts as present', () => {
    expect(decideShare({ title: '' }, safeName).kind).toBe('share');
  });
});

type ShareFileLike = { name: string; type: string; size: number };

describe('shareableType', () => {
  it.each<[string, string, string | null]>([
    ['x.PDF', '', 'application/pdf'],
    ['x.pdf', 'image/jpeg', 'image/jpeg'],
    ['x.mp3', 'audio/mpeg', 'audio/mpeg'],
    ['x.html', 'text/html', null],
    ['x.js', 'text/javascript', null],
    ['x.jpg', 'not a type', 'image/jpeg'],
  ])('%s typed %j is shared as %j', (name, type, shared) => {
    expect(shareableType({ name, type })).toBe(shared);
  });
});
