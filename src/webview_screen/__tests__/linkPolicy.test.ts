import { urlLauncherSlot, type LaunchOptions, type UrlLauncher } from '../../platform/urlLauncher';
import {
  decideNavigation,
  openExternally,
  UriFormatError,
  type LinkPolicySettings,
  type NavigationDecision,
} from '../linkPolicy';
import { parseUriReference } from '../../uri/uriReference';

const home = 'https://crm.velmora.example/';
const settings: LinkPolicySettings = { homeUrl: home, shortLinkDomain: 'wa.me' };

type Expected = 'allow' | 'block' | 'error';

function outcome(url: string, policy: LinkPolicySettings = settings): Expected {
  try {
    return decideNavigation(url, policy).verdict;
  } catch (error) {
    if (error instanceof UriFormatError) return 'error';
    throw error;
  }
}

describe('decideNavigation', () => {
  it.each<[string, Expected]>([
    [home, 'allow'],
    [`${home}reports/export`, 'block'],
    [`${home}export`, 'block'],
    [`${home}reports/export?page=2`, 'block'],
    [`${home}reports/export#top`, 'block'],
    [`${home}reports/export/`, 'allow'],
    [`${home}reports/Export`, 'allow'],
    [`${home}reports/exports`, 'allow'],
    [`${home}myexport`, 'allow'],
    [`${home}list?next=/export`, 'allow'],
    [`${home}list#/export`, 'allow'],
    ['https://crm.velmora.example', 'block'],
    ['http://crm.velmora.example/', 'block'],
    ['https://CRM.VELMORA.EXAMPLE/', 'block'],
    ['https://app.crm.velmora.example/', 'block'],
    ['https://crm.velmora.example.evil.example/', 'block'],
    ['tel:+15550100', 'block'],
    ['whatsapp://send?phone=15550100', 'block'],
    ['https://wa.me/15550100', 'block'],
    ['https://api.wa.me/send', 'block'],
    ['https://xwa.mex/', 'block'],
    ['mailto:sales@velmora.example', 'block'],
    ['sms:+15550100', 'block'],
    ['https://example.org/', 'block'],
  ])('%s: %s', (url, verdict) => {
    expect(outcome(url)).toBe(verdict);
  });

  it('launches the parsed URL written back, not the raw text', () => {
    expect(decideNavigation('TEL:+1555%2d0100', settings)).toEqual({
      verdict: 'block',
      launchUrl: 'tel:+1555-0100',
    });
    expect(decideNavigation('https://Example.ORG/%7euser?q=%e2%82%ac', settings)).toEqual({
      verdict: 'block',
      launchUrl: 'https://example.org/~user?q=%E2%82%AC',
    });
    expect(decideNavigation(`${home}reports/export?page=2#x`, settings)).toEqual({
      verdict: 'block',
      launchUrl: `${home}reports/export?page=2#x`,
    });
  });

  it('sends the home site to the messenger when its host holds the short-link domain', () => {
    // The short-link test comes before the prefix test.
    expect(outcome(home, { homeUrl: home, shortLinkDomain: 'velmora' })).toBe('block');
  });

  // The web view hands over URLs with characters that RFC 3986 doesn't allow
  // left raw; they decide like their escapes and are launched encoded.
  it.each<[string, NavigationDecision]>([
    [`${home}list?filter[status]=open`, { verdict: 'allow' }],
    [`${home}files/r\u00e9sum\u00e9`, { verdict: 'allow' }],
    [`${home}notes#a#b`, { verdict: 'allow' }],
    ['tel:+1 555 0100', { verdict: 'block', launchUrl: 'tel:+1%20555%200100' }],
    [
      `${home}reports/export?x={y}`,
      { verdict: 'block', launchUrl: `${home}reports/export?x=%7By%7D` },
    ],
    [`${home}a b/export`, { verdict: 'block', launchUrl: `${home}a%20b/export` }],
    [`${home}list?next=a b#/export`, { verdict: 'allow' }],
    [
      'https://example.org/q?a=|^`#"<>"',
      { verdict: 'block', launchUrl: 'https://example.org/q?a=%7C%5E%60#%22%3C%3E%22' },
    ],
  ])('%s with raw characters', (url, decision) => {
    expect(decideNavigation(url, settings)).toEqual(decision);
  });

  it('treats an escaped letter in the path as the letter', () => {
    expect(outcome(`${home}reports/%65xport`)).toBe('block');
  });

  // A home URL with a path: its text is a prefix of the dot segments that lead out of it.
  const appHome = 'https://crm.velmora.example/app/';
  it.each<[string, NavigationDecision]>([
    [`${appHome}deals/42`, { verdict: 'allow' }],
    [`${appHome}../admin`, { verdict: 'block', launchUrl: `${appHome}../admin` }],
    [`${appHome}..//x`, { verdict: 'block', launchUrl: `${appHome}..//x` }],
    [`${appHome}%2E%2e/admin`, { verdict: 'block', launchUrl: `${appHome}../admin` }],
    [`${appHome}.%2E/.%2e/admin`, { verdict: 'block', launchUrl: `${appHome}../../admin` }],
    [`${appHome}%2e`, { verdict: 'block', launchUrl: `${appHome}.` }],
    [`${appHome}a/%2e/b`, { verdict: 'block', launchUrl: `${appHome}a/./b` }],
    [`${appHome}..%2Fadmin`, { verdict: 'allow' }],
    [
      'https://crm.velmora.example/admin',
      { verdict: 'block', launchUrl: 'https://crm.velmora.example/admin' },
    ],
  ])('under the home URL %s: %j', (url, decision) => {
    expect(decideNavigation(url, { homeUrl: appHome, shortLinkDomain: 'wa.me' })).toEqual(decision);
  });
});

// Hostile and malformed navigations. Whatever the row, the only allowed
// outcome besides a verdict is a UriFormatError, and every allowed URL begins
// with the home URL.
const long = 'a'.repeat(100_000);
const hostile: [string, Expected][] = [
  ['javascript:alert(1)', 'block'],
  ['JaVaScRiPt:alert(document.cookie)', 'block'],
  [`javascript:alert(1)//${home}`, 'block'],
  ['javascript://crm.velmora.example/%0Aalert(1)', 'block'],
  ['javascript:alert("x")', 'block'],
  ['file:///data/data/example.velmora.crm/shared_prefs/a.xml', 'block'],
  ['file://crm.velmora.example/', 'block'],
  ['content://com.android.contacts/contacts', 'block'],
  ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', 'block'],
  ['intent:#Intent;action=android.settings.SETTINGS;end', 'block'],
  ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', 'block'],
  ['data:text/html,<script>alert(1)</script>', 'block'],
  ['about:blank', 'block'],
  [`blob:${home}0f6c1e2a-5b7d-4c1e-9a3b-2d4e6f8a0b1c`, 'block'],
  // Userinfo tricks: only a URL whose host is the home host passes the prefix.
  ['https://crm.velmora.example@evil.example/', 'block'],
  ['https://crm.velmora.example:443@evil.example/', 'block'],
  ['https://crm.velmora.example%2F@evil.example/', 'block'],
  ['https://user:pass@crm.velmora.example/', 'block'],
  [`${home}@evil.example`, 'allow'],
  [`${home}@evil.example/export`, 'block'],
  ['https://crm.velmora.example@evil@example/', 'error'],
  // Backslashes, which a WHATWG parser would turn into slashes. Around the
  // host they fail; after "https:" or in a path they are encoded like any raw
  // character (Chromium never hands one over raw in an http(s) path).
  ['https://crm.velmora.example\\@evil.example/', 'error'],
  ['https://crm.velmora.example\\evil.example/', 'error'],
  ['https:\\\\evil.example\\', 'block'],
  [`${home}\\\\evil.example`, 'allow'],
  [`${home}reports\\export`, 'allow'],
  // Percent-escapes.
  [`${home}%`, 'error'],
  [`${home}%4`, 'error'],
  [`${home}%zz`, 'error'],
  [`${home}?discount=100%`, 'error'],
  ['https://%zz.example/', 'error'],
  [`${home}%2e%2e/export`, 'block'],
  [`${home}..%2Fexport`, 'allow'],
  [`${home}reports%2Fexport`, 'allow'],
  // Dot segments, which a browser resolves after the prefix test has passed.
  [`${home}..`, 'block'],
  [`${home}../admin`, 'block'],
  [`${home}./reports`, 'block'],
  [`${home}a/./b`, 'block'],
  [`${home}a/../../admin`, 'block'],
  [`${home}%2E%2E/admin`, 'block'],
  [`${home}.%2e/admin`, 'block'],
  [`${home}%2e./admin`, 'block'],
  [`${home}%2E/admin`, 'block'],
  [`${home}a/..?q=1`, 'block'],
  [`${home}a/.#top`, 'block'],
  [`${home}...`, 'allow'],
  [`${home}.well-known/x`, 'allow'],
  [`${home}a..b/c.`, 'allow'],
  [`${home}..%2Fadmin`, 'allow'],
  [`${home}..\\admin`, 'allow'],
  [`${home}%252e%252e/admin`, 'allow'],
  [`${home}list?next=../admin#../x`, 'allow'],
  // IP literals.
  ['https://[::1]/', 'block'],
  ['https://[2001:db8::7]:8443/reports', 'block'],
  ['https://[::ffff:127.0.0.1]/', 'block'],
  ['https://[v7.wa.me]/', 'block'],
  ['https://[::1/', 'error'],
  ['https://[::1]evil.example/', 'error'],
  ['https://[1::2::3]/', 'error'],
  ['https://[fe80::1%25wlan0]/', 'error'],
  ['https://::1/', 'error'],
  [`https://[${':'.repeat(10_000)}]/`, 'error'],
  // Control characters, spaces, and text beyond ASCII.
  [`${home}\n`, 'error'],
  [`${home}\t`, 'error'],
  [`${home}\u0000`, 'error'],
  [`${home}\u007f`, 'error'],
  [`${home}?q=\u001b[2J`, 'error'],
  [`${home}#\r`, 'error'],
  ['https://crm.velmora.exa\nmple/', 'error'],
  [` ${home}`, 'error'],
  [`${home} `, 'allow'],
  ['https://crm.velmora.example /', 'error'],
  ['https://crm.velmora.example{x}.evil.example/', 'error'],
  ['https://[::1]]/', 'error'],
  [`${home}caf\u00e9`, 'allow'],
  ['https://crm.v\u0435lmora.example/', 'error'],
  ['https://wa.m\u0435/1555', 'error'],
  [`${home}\u202eexport`, 'allow'],
  [`${home}\u202e/export`, 'block'],
  [`${home}\ud800`, 'error'],
  [`${home}#\udfff`, 'error'],
  // Schemes and ports that are not what they seem.
  ['https://crm.velmora.example:443/', 'block'],
  ['https://crm.velmora.example./', 'block'],
  ['https://crm.velmora.example:99999/', 'block'],
  ['https://crm.velmora.example:44x/', 'error'],
  ['1https://crm.velmora.example/', 'error'],
  ['ht tp://crm.velmora.example/', 'error'],
  [':crm.velmora.example/', 'error'],
  [home.toUpperCase(), 'block'],
  ['tel:', 'block'],
  ['whatsapp:', 'block'],
  ['tel:+1 555 0100', 'block'],
  // Relative references parse but have no scheme, so they never pass the prefix.
  ['//crm.velmora.example/', 'block'],
  ['/reports', 'block'],
  ['crm.velmora.example/', 'block'],
  ['?q=1', 'block'],
  ['', 'block'],
  // Grammar the web view lets through but RFC 3986 does not: encoded.
  [`${home}#a#b`, 'allow'],
  [`${home}list?filter[status]=open`, 'allow'],
  [`${home}{id}`, 'allow'],
  [`${home}{id}/export`, 'block'],
  [`${home}%{id}`, 'error'],
  // About 100 kB.
  [`${home}${long}`, 'allow'],
  [`${home}${long}/export`, 'block'],
  [`https://${long}.example/`, 'block'],
  [`${home}?q=${long}%`, 'error'],
];

describe('decideNavigation with hostile URLs', () => {
  it.each(hostile.map(([url, verdict]) => [url.slice(0, 80), verdict, url] as const))(
    '%j: %s',
    (_shown, verdict, url) => {
      expect(outcome(url)).toBe(verdict);
    },
  );

  it('allows only URLs that begin with the home URL, and launches only well-formed ones', () => {
    for (const [url] of hostile) {
      if (outcome(url) === 'error') continue;
      const decision = decideNavigation(url, settings);
      if (decision.verdict === 'allow') {
        expect(url.startsWith(home)).toBe(true);
      } else {
        // The launch text is already normalised, so a second parse keeps it,
        // and it is strict RFC 3986: raw characters went out encoded.
        const launched = 'launchUrl' in decision ? decision.launchUrl : decision.signInUrl;
        if (launched === null) throw new Error(`nothing handed on for ${url}`);
        expect(parseUriReference(launched).text).toBe(launched);
        expect(launched).toMatch(/^[A-Za-z0-9\-._~!$&'()*+,;=:@/?#%[\]]*$/);
      }
    }
  });
});

// An intent: link starts another app from page text: only a navigation the
// user started may do that. Other schemes keep their rules either way.
describe('decideNavigation for a navigation the user did not start', () => {
  const zxing = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
  it.each<[string, NavigationDecision]>([
    [zxing, { verdict: 'block', launchUrl: null }],
    ['INTENT:#Intent;action=android.settings.SETTINGS;end', { verdict: 'block', launchUrl: null }],
    // Before the short-link rule, which would launch it.
    ['intent://wa.me/15550100#Intent;scheme=https;end', { verdict: 'block', launchUrl: null }],
    [
      'intent:#Intent;component=example.velmora.crm/.MainActivity;SEL;end',
      { verdict: 'block', launchUrl: null },
    ],
    ['tel:+15550100', { verdict: 'block', launchUrl: 'tel:+15550100' }],
    ['mailto:a@example.org', { verdict: 'block', launchUrl: 'mailto:a@example.org' }],
    ['https://other.example/', { verdict: 'block', launchUrl: 'https://other.example/' }],
    [`${home}deals`, { verdict: 'allow' }],
  ])('%s: %j', (url, decision) => {
    expect(decideNavigation(url, settings, false)).toEqual(decision);
  });

  it('hands an intent: link the user started to the launcher', () => {
    expect(decideNavigation(zxing, settings, true)).toEqual({
      verdict: 'block',
      launchUrl: parseUriReference(zxing).text,
    });
  });
});

class FakeLauncher implements UrlLauncher {
  readonly calls: [string, LaunchOptions][] = [];
  constructor(private readonly answer: () => Promise<boolean>) {}
  launchUrl(url: string, options: LaunchOptions): Promise<boolean> {
    this.calls.push([url, options]);
    return this.answer();
  }
}

function registerLauncher(answer: () => Promise<boolean>): FakeLauncher {
  const launcher = new FakeLauncher(answer);
  urlLauncherSlot.store(launcher);
  return launcher;
}

afterEach(() => urlLauncherSlot.clear());

describe('openExternally', () => {
  it('asks for an external application with no extra headers and answers what the launcher answers', async () => {
    const launcher = registerLauncher(() => Promise.resolve(true));

    await expect(openExternally('tel:+15550100')).resolves.toBe(true);

    expect(launcher.calls).toEqual([
      [
        'tel:+15550100',
        {
          mode: 'externalApplication',
          headers: {},
          webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
        },
      ],
    ]);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['finds no application', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('no activity'))],
    [
      'throws at once',
      () => {
        throw new Error('service gone');
      },
    ],
  ])('resolves false when the launcher %s', async (_case, answer) => {
    registerLauncher(answer);
    await expect(openExternally('sms:+15550100')).resolves.toBe(false);
  });

  it('resolves false when no launcher is registered', async () => {
    await expect(openExternally('sms:+15550100')).resolves.toBe(false);
  });
});

describe('decideNavigation with sign-in providers', () => {
  const signIn: LinkPolicySettings = {
    ...settings,
    signInHosts: ['login.microsoftonline.com', '*.okta.com'],
    browserSignInHosts: ['accounts.google.com'],
  };
  const inside: NavigationDecision = { verdict: 'allow' };
  const out = (url: string): NavigationDecision => ({ verdict: 'block', launchUrl: url });
  const browser = (url: string): NavigationDecision => ({ verdict: 'block', signInUrl: url });

  it.each<[string, NavigationDecision]>([
    ['https://login.microsoftonline.com/common/oauth2/authorize?x=1', inside],
    ['https://acme.okta.com/app/sso/saml', inside],
    ['https://a.b.okta.com/', inside],
    ['https://LOGIN.microsoftonline.com/', inside],
    // Not the suffix itself, nor a name that only ends like it.
    ['https://okta.com/', out('https://okta.com/')],
    ['https://evilokta.com/', out('https://evilokta.com/')],
    [
      'https://login.microsoftonline.com.evil.example/',
      out('https://login.microsoftonline.com.evil.example/'),
    ],
    ['https://sub.login.microsoftonline.com/', out('https://sub.login.microsoftonline.com/')],
    // https only, and the host is the parsed one: user info never passes for it.
    ['http://login.microsoftonline.com/', out('http://login.microsoftonline.com/')],
    [
      'https://login.microsoftonline.com@evil.example/',
      out('https://login.microsoftonline.com@evil.example/'),
    ],
    ['https://evil.example%2F.okta.com/', out('https://evil.example%2F.okta.com/')],
    ['https://acme.okta.com./', out('https://acme.okta.com./')],
    // Providers that refuse embedded browsers go to the browser's sign-in tab.
    [
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=x',
      browser('https://accounts.google.com/o/oauth2/v2/auth?client_id=x'),
    ],
    [
      'https://Accounts.Google.com/o/oauth2/v2/auth?q=a b',
      browser('https://accounts.google.com/o/oauth2/v2/auth?q=a%20b'),
    ],
    ['http://accounts.google.com/', out('http://accounts.google.com/')],
    ['https://mail.google.com/', out('https://mail.google.com/')],
    // The earlier rules still come first, and exports stay out.
    ['tel:+15550100', out('tel:+15550100')],
    [`${home}reports/export`, out(`${home}reports/export`)],
    [`${home}leads/42`, inside],
  ])('%s: %j', (url, decision) => {
    expect(decideNavigation(url, signIn)).toEqual(decision);
  });

  it('keeps every decision of a deployment without sign-in hosts', () => {
    const empty = { ...settings, signInHosts: [], browserSignInHosts: [] };
    for (const [url] of hostile) {
      expect(outcome(url, empty)).toBe(outcome(url));
    }
    expect(decideNavigation('https://accounts.google.com/', empty)).toEqual(
      out('https://accounts.google.com/'),
    );
  });

  it('never lets a sign-in host widen what loads under the home host', () => {
    // The build refuses a pattern that covers the home host; even so, the
    // prefix and export rules decide such URLs first.
    const covering = { ...settings, signInHosts: ['*.velmora.example'] };
    expect(decideNavigation(`${home}reports/export`, covering)).toEqual(
      out(`${home}reports/export`),
    );
    expect(decideNavigation(`${home}../admin`, covering).verdict).toBe('block');
  });
});
