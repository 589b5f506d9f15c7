import { decideDownload, UriFormatError, type LinkPolicySettings } from '../linkPolicy';

const home = 'https://crm.velmora.example/';
const settings: LinkPolicySettings = { homeUrl: home, shortLinkDomain: 'wa.me' };
const inApp = `${home}invoices/7`;
const uuid = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

type Expected = 'save' | 'allow' | 'block' | 'error';

function outcome(url: string, pageUrl: string, policy = settings): Expected {
  try {
    return decideDownload(url, pageUrl, policy).verdict;
  } catch (error) {
    if (error instanceof UriFormatError) return 'error';
    throw error;
  }
}

describe('decideDownload', () => {
  it.each<[string, string, string, Expected]>([
    ['own blob', `blob:https://crm.velmora.example/${uuid}`, inApp, 'save'],
    [
      'own blob, default port spelled out',
      `blob:https://crm.velmora.example:443/${uuid}`,
      inApp,
      'save',
    ],
    ['own blob, scheme in capitals', `BLOB:https://crm.velmora.example/${uuid}`, inApp, 'save'],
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
    ['data: on a page of another site', 'data:text/csv,a', 'https://example.org/', 'block'],
    ['data: on an export page', 'data:text/csv,a', `${home}reports/export`, 'block'],
    ['data: before any page', 'data:text/csv,a', '', 'block'],
    ['data: on a page that cannot be parsed', 'data:text/csv,a', `${home}%zz`, 'block'],
    ['an on-site file', `${home}files/report.pdf`, inApp, 'allow'],
    ['an on-site export', `${home}data/export`, inApp, 'block'],
    ['a file on another site', 'https://example.org/report.pdf', inApp, 'block'],
    ['a URL that cannot be parsed', `${home}%zz`, inApp, 'error'],
  ])('%s', (_name, url, pageUrl, expected) => {
    expect(outcome(url, pageUrl)).toBe(expected);
  });

  it('follows the home URL for the origin it saves blobs from', () => {
    const local = { homeUrl: 'https://localhost:8443/crm/', shortLinkDomain: 'wa.me' };
    expect(outcome(`blob:https://localhost:8443/${uuid}`, '', local)).toBe('save');
    expect(outcome(`blob:https://localhost/${uuid}`, '', local)).toBe('block');
  });

  it('launches a download it does not save just as a navigation would be', () => {
    expect(decideDownload(`blob:https://example.org/${uuid}`, inApp, settings)).toEqual({
      verdict: 'block',
      launchUrl: `blob:https://example.org/${uuid}`,
    });
  });
});
