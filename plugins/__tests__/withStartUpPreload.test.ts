import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import appConfig from '../../app.config';
import { webViewBackgroundColor } from '../../src/settings';
import { META_DATA, setStartUpMetaData, startUpMetaData } from '../withStartUpPreload';

/** A deployment of its own, so that nothing here depends on app.json's values. */
const fixture = {
  name: 'Acme CRM',
  slug: 'acme-crm',
  version: '2.3.4',
  android: { package: 'com.acme.crm' },
  extra: { homeUrl: 'https://crm.acme.example/app/', shortLinkDomain: 'chat.acme.example' },
} as ExpoConfig;

function configFor(env: Record<string, string> = {}): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({
      config: fixture,
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    for (const name of Object.keys(env)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

/** The application's meta-data as prebuild writes it into a bare manifest. */
function manifestFor(config: ExpoConfig): string {
  const manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  } as unknown as AndroidConfig.Manifest.AndroidManifest;
  return XML.format(setStartUpMetaData(manifest, startUpMetaData(config)));
}

/** What Android's Bundle.getInt gives for a "#AARRGGBB" meta-data value. */
const colourInt = (text: string) => parseInt(text.slice(1), 16) | 0;

describe("the start-up load's manifest values", () => {
  it("carry the app config's homeUrl as the page and the in-app prefix, and the background colour", () => {
    const xml = manifestFor(configFor());

    expect(xml).toContain(
      `<meta-data android:name="${META_DATA.homeUrl}" android:value="https://crm.acme.example/app/"/>`,
    );
    expect(xml).toContain(
      `<meta-data android:name="${META_DATA.inAppPrefix}" android:value="https://crm.acme.example/app/"/>`,
    );
    const colour = new RegExp(
      `android:name="${META_DATA.backgroundColor}" android:value="(#[0-9A-F]{8})"`,
    ).exec(xml)?.[1];
    // The colour the JavaScript's set-up gives the web view, so the page never changes colour.
    expect(colour && colourInt(colour)).toBe(webViewBackgroundColor | 0);
  });

  it('follow a homeUrl given at build time, as the JavaScript does', () => {
    const config = configFor({ VELMORA_HOME_URL: 'https://staging.acme.example:8443/crm/' });
    const xml = manifestFor(config);

    expect(config.extra?.homeUrl).toBe('https://staging.acme.example:8443/crm/');
    expect(xml).toContain('android:value="https://staging.acme.example:8443/crm/"');
    expect(xml).not.toContain('crm.acme.example/app/');
  });

  it('are refused for a config without them, before anything is written', () => {
    expect(() => startUpMetaData({ extra: { webViewBackgroundColor: 0xff000000 } })).toThrow(
      /expo\.extra\.homeUrl/,
    );
    expect(() => startUpMetaData({ extra: { homeUrl: 'https://crm.acme.example/' } })).toThrow(
      /webViewBackgroundColor/,
    );
  });

  it('give the sign-in hosts, whose form posts the start-up WebView lets through, only when there are some', () => {
    const withHosts = manifestFor(
      configFor({ VELMORA_SIGN_IN_HOSTS: 'login.acme.example, *.okta.example' }),
    );

    expect(withHosts).toContain(
      `<meta-data android:name="${META_DATA.signInHosts}" android:value="login.acme.example *.okta.example"/>`,
    );
    expect(manifestFor(configFor())).not.toContain(META_DATA.signInHosts);
  });

  it('replace the values of an earlier prebuild rather than adding a second set', () => {
    const manifest = {
      manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] },
    } as unknown as AndroidConfig.Manifest.AndroidManifest;
    setStartUpMetaData(
      manifest,
      startUpMetaData(configFor({ VELMORA_SIGN_IN_HOSTS: 'login.acme.example' })),
    );
    setStartUpMetaData(
      manifest,
      startUpMetaData(configFor({ VELMORA_HOME_URL: 'https://other.acme.example/' })),
    );

    const items = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
    expect(items.map((item) => item.$['android:name'])).toEqual([
      META_DATA.homeUrl,
      META_DATA.inAppPrefix,
      META_DATA.backgroundColor,
    ]);
    expect(items[0]?.$['android:value']).toBe('https://other.acme.example/');
  });
});
