import appJson from '../../app.json';
import { homeUrl, shortLinkDomain } from '../settings';

type Settings = typeof import('../settings');

/** src/settings as a build whose embedded config has this `extra` reads it. */
function settingsFor(extra: Record<string, unknown> | undefined): Settings {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: extra === undefined ? null : { extra } },
  }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../settings') as Settings;
}

describe('the settings the app runs on', () => {
  it('are the deployment’s, as app.json gives them', () => {
    expect(homeUrl).toBe(appJson.expo.extra.homeUrl);
    expect(shortLinkDomain).toBe(appJson.expo.extra.shortLinkDomain);
  });

  it.each([
    ['no config at all', undefined, 'expo.extra.homeUrl or expo.extra.shortLinkDomain'],
    ['no homeUrl', { shortLinkDomain: 'wa.me' }, 'expo.extra.homeUrl'],
    ['no shortLinkDomain', { homeUrl: 'https://crm.acme.example/' }, 'expo.extra.shortLinkDomain'],
  ])('load nothing, with one console line, for a build with %s', (_, extra, named) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const settings = settingsFor(extra);
      expect(settings.homeUrl).toBe('about:blank');
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0]?.[0]).toContain(`carries no ${named} `);
    } finally {
      error.mockRestore();
    }
  });
});
