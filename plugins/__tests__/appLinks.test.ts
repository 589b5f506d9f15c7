import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import appJson from '../../app.json';
import appConfig from '../../app.config';
import { appLinkFilter } from '../appLinks';

describe('the App Links filter', () => {
  it.each([
    [
      'the default site',
      'https://crm.velmora.example/',
      { host: 'crm.velmora.example', pathPrefix: '/' },
    ],
    [
      'a site on its own port',
      'https://crm.acme.example:8443/',
      { host: 'crm.acme.example', port: '8443', pathPrefix: '/' },
    ],
    [
      'a site under a path',
      'https://acme.example/crm/',
      { host: 'acme.example', pathPrefix: '/crm/' },
    ],
    [
      'an escaped path, which the system matches decoded',
      'https://acme.example/our%20crm/',
      { host: 'acme.example', pathPrefix: '/our crm/' },
    ],
  ])('covers https under homeUrl for %s', (_, homeUrl, data) => {
    expect(appLinkFilter(homeUrl)).toEqual({
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', ...data }],
      category: ['BROWSABLE', 'DEFAULT'],
    });
  });
});

describe('the manifest built from the app config', () => {
  const saved = process.env.VELMORA_HOME_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.VELMORA_HOME_URL;
    else process.env.VELMORA_HOME_URL = saved;
  });

  /** The main activity's filters as prebuild writes them, from a bare activity. */
  function manifestFor(homeUrlOverride?: string): string {
    if (homeUrlOverride === undefined) delete process.env.VELMORA_HOME_URL;
    else process.env.VELMORA_HOME_URL = homeUrlOverride;
    const config = appConfig({
      config: appJson.expo as unknown as ExpoConfig,
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            activity: [
              {
                $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' },
                'intent-filter': [
                  {
                    action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                    category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                  },
                ],
              },
            ],
          },
        ],
      },
    } as unknown as AndroidConfig.Manifest.AndroidManifest;
    return XML.format(AndroidConfig.IntentFilters.setAndroidIntentFilters(config, manifest));
  }

  it('gives the main activity an auto-verified https filter on the site, beside its launcher filter', () => {
    const xml = manifestFor();
    const site = new URL(appJson.expo.extra.homeUrl);

    expect(xml).toContain('<intent-filter android:autoVerify="true" data-generated="true">');
    expect(xml).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(xml).toContain(`<data android:scheme="https" android:host="${site.hostname}"`);
    expect(xml).toContain(`android:pathPrefix="${decodeURI(site.pathname)}"/>`);
    expect(xml).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(xml).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(xml).toContain('<action android:name="android.intent.action.MAIN"/>');
  });

  it('follows a homeUrl given at build time', () => {
    const xml = manifestFor('https://staging.crm-override.example/app/');

    expect(xml).toContain(
      '<data android:scheme="https" android:host="staging.crm-override.example" android:pathPrefix="/app/"/>',
    );
    expect(xml).not.toContain(new URL(appJson.expo.extra.homeUrl).hostname);
  });
});
