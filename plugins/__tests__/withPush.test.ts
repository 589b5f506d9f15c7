import type { ExpoConfig } from 'expo/config';

import withPush, { addMessagingService, PROPERTY, setPushProperty } from '../withPush';

const BASE: ExpoConfig = { name: 'Velmora CRM', slug: 'velmora-crm', android: { package: 'p' } };

describe('push per deployment', () => {
  it.each<[string, ExpoConfig['android'], boolean]>([
    ['no googleServicesFile', { package: 'p' }, false],
    ['an empty one', { package: 'p', googleServicesFile: ' ' }, false],
    ['a googleServicesFile', { package: 'p', googleServicesFile: './google-services.json' }, true],
  ])('%s: whether the module builds its Firebase half', (_, android, builds) => {
    const config = withPush({ ...BASE, android }) as ExpoConfig & { mods?: unknown };
    // Without the file the config comes back untouched: no gradle step at all.
    expect(config.mods !== undefined).toBe(builds);
    if (!builds) expect(config).toEqual({ ...BASE, android });
  });

  it('sets the module switch once, keeping the other properties', () => {
    const before = [
      { type: 'comment', value: 'AndroidX' },
      { type: 'property', key: 'android.useAndroidX', value: 'true' },
      { type: 'property', key: PROPERTY, value: 'false' },
    ];
    expect(setPushProperty(before)).toEqual([
      { type: 'comment', value: 'AndroidX' },
      { type: 'property', key: 'android.useAndroidX', value: 'true' },
      { type: 'property', key: 'velmora.push', value: 'true' },
    ]);
  });

  it('declares the messaging service once, unexported, for Firebase messaging events', () => {
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [{ $: { 'android:name': '.MainApplication' }, service: [] as unknown[] }],
      },
    };
    const run = () =>
      addMessagingService(manifest as unknown as Parameters<typeof addMessagingService>[0]);

    run();
    run();

    expect(manifest.manifest.application[0]!.service).toEqual([
      {
        $: {
          'android:name': 'com.velmora.webview.push.CrmMessagingService',
          'android:exported': 'false',
        },
        'intent-filter': [
          { action: [{ $: { 'android:name': 'com.google.firebase.MESSAGING_EVENT' } }] },
        ],
      },
    ]);
  });
});
