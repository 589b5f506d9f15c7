import type { ExpoConfig } from 'expo/config';

import appJson from '../app.json';
import withSettings from '../app.config';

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

  it('suggests nothing where the canonical form is no valid home URL either', () => {
    expect(build({ homeUrl: 'http://crm.velmora.example:80/' })).toThrow(
      'query or fragment (got "http://crm.velmora.example:80/")',
    );
  });
});
