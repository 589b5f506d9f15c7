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
    ['shortLinkDomain', 'WA.ME', 'lower-case host name'],
    ['shortLinkDomain', '', 'lower-case host name'],
    ['shortLinkDomain', 'wa.me/', 'lower-case host name'],
  ])('refuses %s %j, saying why', (name, value, why) => {
    expect(build({ [name]: value })).toThrow(
      new RegExp(`expo\\.extra\\.${name} .*${why.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
  });
});
