import type { NavigationKind, NavigationRequest } from '../../platform/embeddedWebView';
import {
  decidePageRequest,
  decideRequest,
  UriFormatError,
  type LinkPolicySettings,
  type PageRequestDecision,
} from '../linkPolicy';

const home = 'https://crm.velmora.example/';
const settings: LinkPolicySettings = { homeUrl: home, shortLinkDomain: 'wa.me' };
const inApp = `${home}invoices/7`;
const uuid = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

/** `refuse`: blocked, and nothing launched either. */
type Expected = 'save' | 'allow' | 'block' | 'refuse' | 'error';

/** `announced`: the main frame's page script told the app of a click on an anchor with it. */
function report(
  url: string,
  pageUrl: string,
  kind: NavigationKind = 'download',
  announced = true,
): NavigationRequest {
  const download = { contentDisposition: '', mimeType: '', pageUrl, announced };
  return { url, isMainFrame: true, kind, headers: {}, download };
}

function outcome(url: string, pageUrl: string, policy = settings, announced = true): Expected {
  try {
    const decision = decideRequest(report(url, pageUrl, 'download', announced), policy);
    return 'launchUrl' in decision && decision.launchUrl === null ? 'refuse' : decision.verdict;
  } catch (error) {
    if (error instanceof UriFormatError) return 'error';
    throw error;
  }
}

describe('decideRequest for downloads', () => {
  it.each<[string, string, string, Expected]>([
    ['own blob', `blob:https://crm.velmora.example/${uuid}`, inApp, 'save'],
    // Spellings the web view never reports are not saved, only launched as before.
    [
      'own blob, default port spelled out',
      `blob:https://crm.velmora.example:443/${uuid}`,
      inApp,
      'block',
    ],
    ['own blob, host in capitals', `blob:https://CRM.velmora.example/${uuid}`, inApp, 'block'],
    // Launched as today: no app can open it, so nothing happens.
    ['blob of another site', `blob:https://example.org/${uuid}`, inApp, 'block'],
    [
      'blob of a look-alike host',
      `blob:https://crm.velmora.example.evil.example/${uuid}`,
      inApp,
      'block',
    ],
    ['blob of a sub-domain', `blob:https://app.crm.velmora.example/${uuid}`, inApp, 'block'],
    ['blob over http', `blob:http://crm.velmora.example/${uuid}`, inApp, 'block'],
    ['blob on another port', `blob:https://crm.velmora.example:8443/${uuid}`, inApp, 'block'],
    ['blob with user info', `blob:https://crm.velmora.example@example.org/${uuid}`, inApp, 'block'],
    ['blob of an opaque origin', `blob:null/${uuid}`, inApp, 'block'],
    ['data: on an in-app page', 'data:text/csv;charset=utf-8,a%2Cb%0A1%2C2', inApp, 'save'],
    ['base64 data: on the home page', 'data:image/png;base64,iVBORw0KGgo=', home, 'save'],
    ['data: in capitals', 'DATA:text/csv,a', inApp, 'save'],
    // A data: URL the app doesn't save goes to no other app either.
    ['data: on a page of another site', 'data:text/csv,a', 'https://example.org/', 'refuse'],
    [
      'data: on the site without its final slash',
      'data:text/csv,a',
      'https://crm.velmora.example',
      'refuse',
    ],
    [
      'data: on a look-alike host',
      'data:text/csv,a',
      'https://crm.velmora.example.evil.example/',
      'refuse',
    ],
    ['data: before any page', 'data:text/csv,a', '', 'refuse'],
    ['an on-site file', `${home}files/report.pdf`, inApp, 'allow'],
    ['an on-site export', `${home}data/export`, inApp, 'block'],
    ['a file on another site', 'https://example.org/report.pdf', inApp, 'block'],
    ['a URL that cannot be parsed', `${home}%zz`, inApp, 'error'],
  ])('%s', (_name, url, pageUrl, expected) => {
    expect(outcome(url, pageUrl)).toBe(expected);
  });

  // The report names no frame: a frame inside a CRM page (of any origin) has no page script.
  it.each<[string, string, string]>([
    ['a data: URL no anchor of the page announced', 'data:text/html,<b>x</b>', inApp],
    ['a base64 one on the home page', 'data:application/pdf;base64,JVBERi0=', home],
  ])('refuses %s: nothing saved, nothing launched', (_, url, pageUrl) => {
    expect(outcome(url, pageUrl, settings, false)).toBe('refuse');
  });

  it.each<[NavigationKind, string]>([
    ['navigation', `blob:https://crm.velmora.example/${uuid}`],
    ['url', 'data:text/csv,a'],
  ])('saves nothing that is not a download: a %s to %s is launched', (kind, url) => {
    expect(decideRequest(report(url, inApp, kind), settings)).toEqual({
      verdict: 'block',
      launchUrl: url,
    });
  });

  it('follows the home URL for the origin it saves blobs from', () => {
    const local = { homeUrl: 'https://localhost:8443/crm/', shortLinkDomain: 'wa.me' };
    expect(outcome(`blob:https://localhost:8443/${uuid}`, '', local)).toBe('save');
    expect(outcome(`blob:https://localhost/${uuid}`, '', local)).toBe('block');
  });

  it('launches a download it does not save just as a navigation would be', () => {
    expect(decideRequest(report(`blob:https://example.org/${uuid}`, inApp), settings)).toEqual({
      verdict: 'block',
      launchUrl: `blob:https://example.org/${uuid}`,
    });
  });
});

describe('decideRequest for downloads on a sign-in provider', () => {
  // Its pages load inside, but what they build themselves is not the CRM's to save.
  const signIn = { ...settings, signInHosts: ['login.idp.example'] };
  const provider = 'https://login.idp.example/authorize';

  it.each<[string, string, string, Expected]>([
    ["the provider's own blob", `blob:https://login.idp.example/${uuid}`, provider, 'block'],
    ['a data: URL on its page', 'data:text/csv,a%2Cb', provider, 'refuse'],
    ['a file it serves', 'https://login.idp.example/files/terms.pdf', provider, 'allow'],
    ['a CRM blob, as before', `blob:${home}${uuid}`, inApp, 'save'],
  ])('%s: %s', (_case, url, pageUrl, expected) => {
    expect(outcome(url, pageUrl, signIn)).toBe(expected);
  });
});

describe('decidePageRequest', () => {
  const navigation = (url: string, flags: Partial<NavigationRequest> = {}): NavigationRequest => ({
    url,
    isMainFrame: true,
    kind: 'navigation',
    headers: {},
    ...flags,
  });
  const signIn: LinkPolicySettings = { ...settings, browserSignInHosts: ['accounts.google.com'] };
  const tap = { hasGesture: true };
  const open = { loadUserStarted: false, downloadsAllowed: true };
  const going = { ...open, loadUserStarted: true };
  const blob = report(`blob:https://crm.velmora.example/${uuid}`, inApp);

  it.each<[string, NavigationRequest, typeof open, PageRequestDecision, boolean]>([
    [
      'a tapped in-app link: the load is the user’s',
      navigation(inApp, tap),
      open,
      { verdict: 'allow' },
      true,
    ],
    [
      'a script’s in-app load: not the user’s',
      navigation(inApp, { hasGesture: false }),
      going,
      { verdict: 'allow' },
      false,
    ],
    [
      'a redirect continues the user’s load',
      navigation(inApp, { isRedirect: true }),
      going,
      { verdict: 'allow' },
      true,
    ],
    ['a page-built download is saved', blob, open, { verdict: 'save' }, false],
    [
      'a download the policy turns off is refused',
      blob,
      { ...open, downloadsAllowed: false },
      { verdict: 'policy' },
      false,
    ],
    [
      'another site opens outside; the load under way stays the user’s',
      navigation('https://example.org/a', tap),
      going,
      { verdict: 'block', launchUrl: 'https://example.org/a' },
      true,
    ],
    [
      'a browser sign-in host opens the sign-in tab',
      navigation('https://accounts.google.com/o/oauth2', tap),
      open,
      { verdict: 'block', signInUrl: 'https://accounts.google.com/o/oauth2' },
      false,
    ],
    [
      'a script’s intent: link starts nothing',
      navigation('intent://scan#Intent;scheme=zxing;end', { hasGesture: false }),
      open,
      { verdict: 'block', launchUrl: null },
      false,
    ],
  ])('%s', (_, request, screen, decision, loadUserStarted) => {
    expect(decidePageRequest(request, signIn, screen)).toEqual({ decision, loadUserStarted });
  });
});
