import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appJson from '../app.json';
import withSettings, { deploymentConfig } from '../app.config';
import { decideNavigation } from '../src/webview_screen/linkPolicy';

function build(extra: Record<string, unknown>) {
  const config = {
    ...appJson.expo,
    extra: { ...appJson.expo.extra, ...extra },
  } as unknown as ExpoConfig;
  return () =>
    withSettings({ config, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
}

describe('app config settings', () => {
  it('accepts the defaults and a deployment with its own site and port', () => {
    expect(build({})).not.toThrow();
    expect(
      build({ homeUrl: 'https://crm.acme.example:8443/', shortLinkDomain: 'chat.acme.example' }),
    ).not.toThrow();
  });

  it.each([
    ['homeUrl', 'http://crm.velmora.example/', 'https'],
    ['homeUrl', 'https://crm.velmora.example', 'end with "/"'],
    ['homeUrl', 'https://crm.velmora.example/app', 'end with "/"'],
    ['homeUrl', 'https://CRM.velmora.example/', 'lower-case host'],
    ['homeUrl', 'https:///', 'https URL with a host'],
    ['homeUrl', 'https://crm.velmora.example/?x=1/', 'no user name, query'],
    ['homeUrl', 'https://user@crm.velmora.example/', 'https URL with a host'],
    ['homeUrl', 42, 'must be a text'],
    ['homeUrl', 'https://crm.velmora.example/a|b/', 'percent-encode its path'],
    ['homeUrl', 'https://crm.velmora.example:99999/', 'URL the web view can read'],
    ['shortLinkDomain', 'WA.ME', 'lower-case host name'],
    ['shortLinkDomain', '', 'lower-case host name'],
    ['shortLinkDomain', 'wa.me/', 'lower-case host name'],
  ])('refuses %s %j, saying why', (name, value, why) => {
    expect(build({ [name]: value })).toThrow(
      new RegExp(`expo\\.extra\\.${name} .*${why.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
  });

  // The web view reports page URLs in canonical form and the link rules
  // compare them with homeUrl as text, so any other spelling never matches.
  it.each([
    ['https://crm.velmora.example:443/', 'https://crm.velmora.example/'],
    ['https://crm.velmora.example/app/../', 'https://crm.velmora.example/'],
    ['https://crm.velmora.example/app/./', 'https://crm.velmora.example/app/'],
    ['https://crm.velmora.example/app/%2e%2E/', 'https://crm.velmora.example/'],
    ['https://crm.velmora.example/%7Euser/', 'https://crm.velmora.example/~user/'],
    ['https://crm.velmora.example/%41pp/', 'https://crm.velmora.example/App/'],
    ['https://crm.velmora.example/a%3ab/', 'https://crm.velmora.example/a%3Ab/'],
    ['https://crm.velmora.example./', 'https://crm.velmora.example/'],
    ['https://crm.v\u0435lmora.example/', 'https://crm.xn--vlmora-3of.example/'],
    ['https://crm.velmora.example/caf\u00e9/', 'https://crm.velmora.example/caf%C3%A9/'],
    ['HTTPS://crm.velmora.example/', 'https://crm.velmora.example/'],
    ['https://CRM.Velmora.example/', 'https://crm.velmora.example/'],
    ['https://crm.velmora.example:08443/', 'https://crm.velmora.example:8443/'],
    ['https://crm.velmora.example', 'https://crm.velmora.example/'],
  ])('refuses %j and suggests its canonical form', (homeUrl, canonical) => {
    expect(build({ homeUrl })).toThrow(`did you mean "${canonical}"?`);
    expect(build({ homeUrl: canonical })).not.toThrow();
  });

  it.each([
    'https://crm.velmora.example/app/',
    'https://crm.velmora.example/a%2Fb/',
    'https://crm.velmora.example/caf%C3%A9/',
    'https://crm.velmora.example/~user/',
    'https://xn--crm-8na.example/',
  ])('accepts the canonical %j', (homeUrl) => {
    expect(build({ homeUrl })).not.toThrow();
  });

  // The short-link test comes first in the link rules and matches any host containing the domain.
  it.each([
    ['https://crm.kiwa.me/', 'wa.me'],
    ['https://wa.me/', 'wa.me'],
    ['https://crm.acme.example:8443/', 'acme.example'],
  ])(
    'refuses homeUrl %j with shortLinkDomain %j, which would send every page out',
    (homeUrl, domain) => {
      expect(build({ homeUrl, shortLinkDomain: domain })).toThrow(
        `expo.extra.homeUrl's host "${new URL(homeUrl).hostname}" (with expo.extra.shortLinkDomain) contains "${domain}"`,
      );
    },
  );

  it('names the variable when an override makes the pair', () => {
    const config = {
      ...appJson.expo,
      extra: { homeUrl: 'https://crm.kiwa.me/', shortLinkDomain: 'chat.example' },
    };
    expect(() =>
      deploymentConfig(config as unknown as ExpoConfig, { VELMORA_SHORT_LINK_DOMAIN: 'wa.me' }),
    ).toThrow(
      /expo\.extra\.homeUrl's host "crm\.kiwa\.me" \(with VELMORA_SHORT_LINK_DOMAIN\) .*leave the app/,
    );
  });

  it.each([
    ['seedColor', '1877f2'],
    ['seedColor', 42],
    ['brandColor', '#fff'],
  ])('refuses %s %j, asking for "#rrggbb"', (name, value) => {
    expect(build({ [name]: value })).toThrow(
      `expo.extra.${name} must be a colour written "#rrggbb"`,
    );
  });

  it('paints the adaptive icon background in the exact brand colour when one is set', () => {
    const config = build({ brandColor: '#0b3d91' })();
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe('#0b3d91');
  });

  it('suggests nothing where the canonical form is no valid home URL either', () => {
    expect(build({ homeUrl: 'ftp://crm.velmora.example/' })).toThrow(
      'query or fragment (got "ftp://crm.velmora.example/")',
    );
  });

  it.each([
    ['http://crm.acme.example/', 'https://crm.acme.example/'],
    ['http://crm.acme.example', 'https://crm.acme.example/'],
  ])('suggests https for the plain-http %j', (homeUrl, suggestion) => {
    expect(build({ homeUrl })).toThrow(`did you mean "${suggestion}"?`);
  });

  it('says a Unicode host is not ASCII, and gives its punycode form', () => {
    expect(build({ homeUrl: 'https://crm.café.example/' })).toThrow(
      /not ASCII; use punycode .*did you mean "https:\/\/crm\.xn--caf-dma\.example\/"\?/,
    );
  });

  it('prints as Expo CLI prints a config error: once, without its stack', () => {
    expect(build({ homeUrl: 42 })).toThrow(expect.objectContaining({ name: 'ConfigError' }));
    expect(build({ homeUrl: 42 })).toThrow(
      `The settings of ${appJson.expo.name} are invalid (app.json`,
    );
  });
});

describe('app config version code and build-time overrides', () => {
  const config = appJson.expo as unknown as ExpoConfig;
  const derive = (version: unknown) => () =>
    deploymentConfig({ ...config, version: version as string }, {}).android?.versionCode;

  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['0.0.1', 1],
    ['0.9.99', 999],
    ['12.34.56', 123456],
    ['209999.99.99', 2099999999],
  ])('derives versionCode from version %s', (version, code) => {
    expect(derive(version)()).toBe(code);
  });

  it.each([
    ['1.2', 'MAJOR.MINOR.PATCH'],
    ['1.2.3-beta.1', 'without leading zeros or tags'],
    ['v1.2.3', 'MAJOR.MINOR.PATCH'],
    ['01.2.3', 'without leading zeros'],
    ['1.100.0', 'MINOR and PATCH must be at most 99'],
    ['1.2.100', 'MINOR and PATCH must be at most 99'],
    ['210000.0.0', 'MAJOR must be at most 209999'],
    ['0.0.0', 'at least 1'],
    [undefined, 'must be a text'],
  ])('refuses version %j, saying why', (version, why) => {
    expect(derive(version)).toThrow(`expo.version ${JSON.stringify(version)}`);
    expect(derive(version)).toThrow(why);
  });

  it('refuses a versionCode set by hand, which would drift from the version', () => {
    expect(() =>
      deploymentConfig({ ...config, android: { ...config.android, versionCode: 7 } }, {}),
    ).toThrow('android.versionCode is derived from expo.version');
  });

  it('compiles in the overrides in place of app.json', () => {
    const extra = (env: Record<string, string>) => deploymentConfig(config, env).extra;
    expect(extra({ VELMORA_HOME_URL: 'https://staging.acme.example:8443/crm/' })).toEqual({
      ...appJson.expo.extra,
      homeUrl: 'https://staging.acme.example:8443/crm/',
    });
    expect(extra({ VELMORA_SHORT_LINK_DOMAIN: 'chat.acme.example' })).toEqual({
      ...appJson.expo.extra,
      shortLinkDomain: 'chat.acme.example',
    });
    expect(extra({})).toEqual(appJson.expo.extra);
  });

  it.each([
    ['VELMORA_HOME_URL', 'http://staging.acme.example/', 'https'],
    ['VELMORA_HOME_URL', 'https://staging.acme.example', 'did you mean'],
    ['VELMORA_SHORT_LINK_DOMAIN', 'Chat.Acme.example', 'lower-case host name'],
  ])('refuses %s=%j by the app.json rules, naming the variable', (variable, value, why) => {
    const run = () => deploymentConfig(config, { [variable]: value });
    expect(run).toThrow(new RegExp(`^ {2}${variable} \\(for expo\\.extra\\.\\w+\\) .*${why}`, 'm'));
  });

  it.each(['VELMORA_HOME_URL', 'VELMORA_SHORT_LINK_DOMAIN'])(
    'says %s is set but empty, rather than judge an empty value',
    (variable) => {
      expect(() => deploymentConfig(config, { [variable]: '' })).toThrow(
        new RegExp(`^ {2}${variable} is set but empty: unset it to use app\\.json's`, 'm'),
      );
    },
  );
});

describe('app config sign-in settings', () => {
  const config = appJson.expo as unknown as ExpoConfig;
  const home = 'https://crm.acme.example/';
  const withExtra =
    (extra: Record<string, unknown>, env: Record<string, string> = {}) =>
    () =>
      deploymentConfig({ ...config, extra: { ...config.extra, homeUrl: home, ...extra } }, env);

  it('accepts none at all, host names and "*." patterns, and a return path', () => {
    expect(withExtra({})).not.toThrow();
    expect(
      withExtra({
        signInHosts: ['login.microsoftonline.com', '*.okta.com', 'adfs.acme.example'],
        browserSignInHosts: ['accounts.google.com'],
        signInReturnPath: 'sso/callback',
      }),
    ).not.toThrow();
    expect(withExtra({ signInHosts: [], signInReturnPath: '' })).not.toThrow();
    // Another host of the home site's own domain is fine; only the home host itself is not.
    expect(withExtra({ signInHosts: ['sso.acme.example'] })).not.toThrow();
  });

  it.each<[string, unknown, string]>([
    ['signInHosts', 'login.microsoftonline.com', 'must be a list of host names'],
    ['signInHosts', [42], 'must be a list of host names'],
    ['signInHosts', ['10.0.0.7'], '"10.0.0.7", which is an IP address'],
    ['signInHosts', ['sso.10'], 'is an IP address'],
    ['signInHosts', ['[::1]'], 'without a scheme, port or path'],
    ['signInHosts', ['*.com'], 'covers a whole public suffix'],
    ['signInHosts', ['*.co.uk'], 'covers a whole public suffix'],
    ['signInHosts', ['*.trycloudflare.com'], 'covers a whole public suffix'],
    ['signInHosts', ['co.uk'], 'is a public suffix'],
    ['signInHosts', ['Login.Example.com'], 'did you mean "login.example.com"'],
    ['signInHosts', ['l\u00f6gin.example.com'], 'did you mean "xn--lgin-5qa.example.com"'],
    ['signInHosts', ['crm.acme.example'], "covers homeUrl's own host"],
    ['signInHosts', ['*.acme.example'], "covers homeUrl's own host"],
    ['signInHosts', ['https://login.example.com'], 'without a scheme, port or path'],
    ['signInHosts', ['login.example.com/adfs'], 'without a scheme, port or path'],
    ['signInHosts', ['login.example.com:8443'], 'without a scheme, port or path'],
    ['signInHosts', ['*login.example.com'], 'not a host name'],
    ['signInHosts', ['login.*.example.com'], 'not a host name'],
    ['signInHosts', [''], 'not a host name'],
    ['browserSignInHosts', ['*.com'], 'covers a whole public suffix'],
    ['signInReturnPath', '/sso/', 'without a leading "/"'],
    ['signInReturnPath', 'sso/?next=1', 'without a query or fragment'],
    ['signInReturnPath', 'sso/../admin/', '"." or ".." segments'],
    ['signInReturnPath', 'sso/%2e%2E/', '"." or ".." segments'],
    ['signInReturnPath', 'sign in/', 'percent-encoded path'],
    ['signInReturnPath', 7, 'must be a text'],
  ])('refuses %s %j, saying why', (name, value, why) => {
    expect(withExtra({ [name]: value })).toThrow(`expo.extra.${name} `);
    expect(withExtra({ [name]: value })).toThrow(why);
  });

  it('refuses a host listed both inside the app and through the browser', () => {
    expect(
      withExtra({
        signInHosts: ['accounts.google.com'],
        browserSignInHosts: ['accounts.google.com'],
      }),
    ).toThrow('"accounts.google.com", which signInHosts already keeps inside the app');
  });

  it('reads the overrides as comma- or space-separated lists, checked like app.json', () => {
    const extra = deploymentConfig(
      { ...config, extra: { ...config.extra, homeUrl: home } },
      {
        VELMORA_SIGN_IN_HOSTS: 'login.microsoftonline.com, *.okta.com',
        VELMORA_BROWSER_SIGN_IN_HOSTS: 'accounts.google.com',
        VELMORA_SIGN_IN_RETURN_PATH: 'sso/',
      },
    ).extra;
    expect(extra).toMatchObject({
      signInHosts: ['login.microsoftonline.com', '*.okta.com'],
      browserSignInHosts: ['accounts.google.com'],
      signInReturnPath: 'sso/',
    });
    expect(withExtra({}, { VELMORA_SIGN_IN_HOSTS: '' })).not.toThrow();
    expect(withExtra({}, { VELMORA_SIGN_IN_HOSTS: 'crm.acme.example' })).toThrow(
      /^ {2}VELMORA_SIGN_IN_HOSTS \(for expo\.extra\.signInHosts\) .*own host/m,
    );
  });
});

describe('app config lock and privacy settings', () => {
  it('accepts no lock, a lock with or without its no-screen-lock choice, and each privacy', () => {
    for (const extra of [
      { appLock: undefined, screenPrivacy: undefined },
      { appLock: { afterSeconds: 0 }, screenPrivacy: 'off' },
      { appLock: { afterSeconds: 86400, withoutScreenLock: 'setUp' }, screenPrivacy: 'recents' },
      { appLock: { afterSeconds: 300, withoutScreenLock: 'open' }, screenPrivacy: 'secure' },
    ]) {
      expect(build(extra)).not.toThrow();
    }
  });

  it.each<[string, unknown, string]>([
    ['appLock', true, 'must be an object'],
    ['appLock', { afterSeconds: -1 }, 'from 0 to 86400'],
    ['appLock', { afterSeconds: 86401 }, 'from 0 to 86400'],
    ['appLock', { afterSeconds: '300' }, 'from 0 to 86400'],
    ['appLock', {}, 'needs afterSeconds'],
    ['appLock', { afterSeconds: 60, withoutScreenLock: 'require' }, 'neither "open" nor "setUp"'],
    ['appLock', { afterSecond: 60 }, 'has "afterSecond"'],
    ['screenPrivacy', 'on', '"off", "recents" or "secure"'],
    ['screenPrivacy', true, '"off", "recents" or "secure"'],
  ])('refuses %s %j, saying why', (name, value, why) => {
    expect(build({ [name]: value })).toThrow(`expo.extra.${name} `);
    expect(build({ [name]: value })).toThrow(why);
  });
});

describe('app config paths under homeUrl and sign-in hosts beside the short-link domain', () => {
  const config = appJson.expo as unknown as ExpoConfig;
  const home = 'https://crm.acme.example/app/';
  const withExtra = (extra: Record<string, unknown>) => () =>
    deploymentConfig({ ...config, extra: { ...config.extra, homeUrl: home, ...extra } }, {});

  it.each<[string, unknown, string]>([
    ['signInReturnPath', `${home}sso/callback`, 'not a URL; did you mean "sso/callback"?'],
    ['signInReturnPath', 'https://sso.acme.example/cb', 'must be a path under homeUrl, not a URL'],
    ['signInReturnPath', '/app/sso/callback', 'leading "/"; did you mean "sso/callback"?'],
    ['signInReturnPath', '/sso/callback', 'leading "/"; did you mean "sso/callback"?'],
    ['signInReturnPath', 'sso/%7Euser/', 'did you mean "sso/~user/"?'],
    ['shareTargetPath', `${home}share/`, 'not a URL; did you mean "share/"?'],
    ['shareTargetPath', '%7Eshare/', 'as the web view reports them; did you mean "~share/"?'],
    ['shareTargetPath', 'sh%c3%a9re/', 'did you mean "sh%C3%A9re/"?'],
    ['shareTargetPath', 'export', 'the segment "export"'],
    ['shareTargetPath', 'in/export', 'the segment "export"'],
    ['signInHosts', ['sso.ottawa.me'], 'contains "wa.me", the short-link domain'],
    ['browserSignInHosts', ['*.ottawa.me'], 'contains "wa.me", the short-link domain'],
  ])('refuses %s %j with the spelling to use', (name, value, why) => {
    const build = withExtra({ shortLinkDomain: 'wa.me', [name]: value });
    expect(build).toThrow(`expo.extra.${name} `);
    expect(build).toThrow(why);
  });

  it.each<[string, unknown]>([
    ['signInReturnPath', 'sso/~user/'],
    ['signInReturnPath', 'sso/%C3%A9/'],
    ['shareTargetPath', 'myexport/'],
    ['shareTargetPath', 'export/'],
    ['shareTargetPath', 'exports'],
  ])('takes %s %j', (name, value) => {
    expect(withExtra({ [name]: value })).not.toThrow();
  });

  // One export rule: a share page the build takes is one the link rules keep inside.
  it.each(['share/', 'export', 'in/export', 'export/', 'myexport', 'in/export/x'])(
    'refuses share path %j exactly when the link rules send its page out',
    (path) => {
      const settings = { homeUrl: home, shortLinkDomain: 'wa.me' };
      const sentOut = decideNavigation(`${home}${path}?title=x`, settings).verdict === 'block';
      let refused = false;
      try {
        withExtra({ shareTargetPath: path })();
      } catch {
        refused = true;
      }
      expect(refused).toBe(sentOut);
    },
  );
});

describe('app config push file', () => {
  const config = appJson.expo as unknown as ExpoConfig;
  const dir = mkdtempSync(join(tmpdir(), 'push-file-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const client = (name: string) => ({
    client_info: { mobilesdk_app_id: '1:2:android:3', android_client_info: { package_name: name } },
  });
  const withFile = (text: string | null) => () => {
    const file = `./services-${Math.random().toString(36).slice(2)}.json`;
    if (text !== null) writeFileSync(join(dir, file), text);
    const android = { ...config.android, package: 'com.acme.crm', googleServicesFile: file };
    return deploymentConfig({ ...config, android }, {}, dir);
  };

  it('takes a file with an Android app of the package among others', () => {
    const json = { project_info: {}, client: [client('com.acme.other'), client('com.acme.crm')] };
    expect(withFile(JSON.stringify(json))).not.toThrow();
  });

  it.each<[string, string | null, string]>([
    ['a missing file', null, 'is not there: download the google-services.json'],
    [
      'a file of another package',
      JSON.stringify({ client: [client('com.acme.old')] }),
      'names no Android app "com.acme.crm" (it has "com.acme.old")',
    ],
    ['a file without apps', '{}', 'names no Android app "com.acme.crm": download'],
    ['no JSON', 'services', 'is not JSON'],
  ])('refuses %s in one line', (_, text, why) => {
    expect(withFile(text)).toThrow(
      /\n {2}expo\.android\.googleServicesFile "\.\/services-\w+\.json" [^\n]+$/,
    );
    expect(withFile(text)).toThrow(why);
  });
});
