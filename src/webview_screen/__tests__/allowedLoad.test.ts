import type { AllowedNavigation } from '../../platform/embeddedWebView';
import { allowedLoad, leavesSkippable } from '../linkPolicy';

const HOME = 'https://crm.velmora.example/';

describe('leavesSkippable', () => {
  // Back steps over a page that left by itself; a server redirect never
  // committed the page it left.
  it.each<[string, boolean, Omit<AllowedNavigation, 'url'>]>([
    ['a tapped link', false, { kind: 'navigation', hasGesture: true, isRedirect: false }],
    ['a script redirect', true, { kind: 'navigation', hasGesture: false, isRedirect: false }],
    ['a server redirect', false, { kind: 'navigation', hasGesture: false, isRedirect: true }],
    ['a redirected tap', false, { kind: 'navigation', hasGesture: true, isRedirect: true }],
    ['a window opened by script', true, { kind: 'url', hasGesture: false, isRedirect: false }],
    ['a window opened by a tap', false, { kind: 'url', hasGesture: true, isRedirect: false }],
    ['a report without the flags', false, { kind: 'navigation' }],
  ])('%s: %s', (_, expected, flags) => {
    expect(leavesSkippable({ url: HOME, ...flags })).toBe(expected);
  });
});

describe('allowedLoad', () => {
  it.each<[string, string, string | null]>([
    [
      'as the link rules read it',
      `${HOME}reports\\export?f[a]=1`,
      `${HOME}reports%5Cexport?f%5Ba%5D=1`,
    ],
    ['in its normal form', 'HTTPS://CRM.velmora.example/a%7eb', `${HOME}a~b`],
    ['not at all without a scheme', 'crm.velmora.example/deals', null],
    ['not at all when it does not parse', `${HOME}?discount=100%`, null],
  ])('loads a URL %s', (_, url, loaded) => {
    const load = allowedLoad({ url, kind: 'navigation', hasGesture: false });
    expect(load).toEqual(loaded === null ? null : { url: loaded, leavesCurrentSkippable: true });
  });
});

describe('allowedLoad for a download', () => {
  // The system's download manager fetches it: http(s) only; it throws for any other scheme.
  it.each<[string, string, string | null]>([
    ['https', `${HOME}exports/deals.csv`, `${HOME}exports/deals.csv`],
    ['http', 'HTTP://files.example/a.pdf', 'http://files.example/a.pdf'],
    ['ftp', 'ftp://files.example/a.pdf', null],
    ['a content: URI', 'content://com.example.files/a.pdf', null],
    ['a file: URL', 'file:///sdcard/a.pdf', null],
  ])('%s', (_, url, fetched) => {
    expect(allowedLoad({ url, kind: 'download' })?.url ?? null).toBe(fetched);
  });
});
