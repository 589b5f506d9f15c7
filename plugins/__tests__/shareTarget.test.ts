import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import appJson from '../../app.json';
import appConfig, { deploymentConfig } from '../../app.config';

const config = appJson.expo as unknown as ExpoConfig;
const withPath = (shareTargetPath: unknown, env: Record<string, string> = {}) =>
  deploymentConfig({ ...config, extra: { ...config.extra, shareTargetPath } }, env);

describe('the shareTargetPath setting', () => {
  it('is optional, and takes a path under homeUrl', () => {
    expect(() => withPath(undefined)).not.toThrow();
    expect(withPath('share/').extra?.shareTargetPath).toBe('share/');
    expect(withPath(undefined, { VELMORA_SHARE_TARGET_PATH: 'in/share' }).extra).toMatchObject({
      shareTargetPath: 'in/share',
    });
  });

  it.each<[unknown, string]>([
    ['', 'leave it out for none'],
    ['/share/', 'without a leading "/"'],
    ['share/?from=app', 'without a query or fragment'],
    ['share/../admin/', '"." or ".." segments'],
    ['deals/export', 'the link rules send such pages to other apps'],
    [7, 'must be a text'],
  ])('refuses %j, saying why', (value, why) => {
    expect(() => withPath(value)).toThrow('expo.extra.shareTargetPath ');
    expect(() => withPath(value)).toThrow(why);
  });
});

describe('the share-target filters in the manifest', () => {
  const saved = process.env.VELMORA_SHARE_TARGET_PATH;
  afterEach(() => {
    if (saved === undefined) delete process.env.VELMORA_SHARE_TARGET_PATH;
    else process.env.VELMORA_SHARE_TARGET_PATH = saved;
  });

  /** The main activity as prebuild writes it, from a bare one. */
  function manifestFor(shareTargetPath: string | undefined): string {
    if (shareTargetPath === undefined) delete process.env.VELMORA_SHARE_TARGET_PATH;
    else process.env.VELMORA_SHARE_TARGET_PATH = shareTargetPath;
    const built = appConfig({
      config: { ...config, extra: { ...config.extra, shareTargetPath: undefined } },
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
            activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [] }],
          },
        ],
      },
    } as unknown as AndroidConfig.Manifest.AndroidManifest;
    return XML.format(AndroidConfig.IntentFilters.setAndroidIntentFilters(built, manifest));
  }

  it('lists the app for text, pictures and PDFs, one or several, never for any type', () => {
    const xml = manifestFor('share/');
    for (const action of ['SEND', 'SEND_MULTIPLE']) {
      const filter = [
        `<intent-filter data-generated="true">`,
        `<action android:name="android.intent.action.${action}"/>`,
        '<data android:mimeType="text/plain"/>',
        '<data android:mimeType="image/*"/>',
        '<data android:mimeType="application/pdf"/>',
        '<category android:name="android.intent.category.DEFAULT"/>',
        '</intent-filter>',
      ];
      expect(xml.replace(/\n\s*/g, '')).toContain(filter.join(''));
    }
    expect(xml).not.toContain('*/*');
  });

  it('declares none without the setting', () => {
    expect(manifestFor(undefined)).not.toContain('android.intent.action.SEND');
  });
});
