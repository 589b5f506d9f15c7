import { AndroidConfig, XML } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import themeColors from '../../src/shell/themeColors.json';
import { MANAGED_KEYS, mergePolicy, type BuildPolicy } from '../../src/webview_screen/appLock';
import {
  lockMetaData,
  META_DATA,
  privacyArraysXml,
  restrictionsXml,
  setManagedConfigMetaData,
} from '../withManagedConfig';

interface Restriction {
  $: Record<string, string>;
}

async function restrictions(): Promise<Restriction[]> {
  const xml = (await XML.parseXMLAsync(restrictionsXml())) as unknown as {
    restrictions: { restriction: Restriction[] };
  };
  return xml.restrictions.restriction;
}

/** The value Android hands the app for a restriction set to its default. */
function asDelivered({ $ }: Restriction): unknown {
  const value = $['android:defaultValue']!;
  if ($['android:restrictionType'] === 'bool') return value === 'true';
  if ($['android:restrictionType'] === 'integer') return Number(value);
  return value;
}

function manifestFor(extra: Record<string, unknown>): string {
  const manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  } as unknown as AndroidConfig.Manifest.AndroidManifest;
  return XML.format(
    setManagedConfigMetaData(
      manifest,
      lockMetaData({ extra }, themeColors as unknown as Record<string, string>),
    ),
  );
}

describe('the managed configuration the app declares', () => {
  it('declares exactly the keys the policy reads', async () => {
    const keys = (await restrictions()).map(({ $ }) => $['android:key']);
    expect(keys.sort()).toEqual(Object.values(MANAGED_KEYS).sort());
  });

  it('is read before JavaScript runs by the key the policy reads', () => {
    const kotlin = readFileSync(
      join(
        __dirname,
        '../../modules/velmora-webview/android/src/main/java/com/velmora/webview/lock/AppLockPackage.kt',
      ),
      'utf8',
    );
    expect(kotlin).toContain(`getBoolean("${MANAGED_KEYS.requireAppLock}", false)`);
  });

  it('has defaults that change nothing, for a console that sends every default', async () => {
    const defaults = Object.fromEntries(
      (await restrictions()).map((entry) => [entry.$['android:key'], asDelivered(entry)]),
    );
    const builds: BuildPolicy[] = [
      { appLock: null, screenPrivacy: 'off', shareIn: true },
      {
        appLock: { afterSeconds: 900, withoutScreenLock: 'open' },
        screenPrivacy: 'recents',
        shareIn: false,
      },
    ];
    for (const build of builds)
      expect(mergePolicy(build, defaults)).toEqual(mergePolicy(build, {}));
  });

  it('offers the screen privacy choices the policy knows, each with a label', async () => {
    const arrays = (await XML.parseXMLAsync(privacyArraysXml())) as unknown as {
      resources: { 'string-array': { $: { name: string }; item: string[] }[] };
    };
    const [labels, values] = arrays.resources['string-array'];
    expect(values!.item).toEqual(['off', 'recents', 'secure']);
    expect(labels!.item).toHaveLength(values!.item.length);
    const privacy = (await restrictions()).find(({ $ }) => $['android:key'] === 'screenPrivacy')!;
    expect(privacy.$['android:entryValues']).toBe(`@array/${values!.$.name}`);
    expect(privacy.$['android:entries']).toBe(`@array/${labels!.$.name}`);
  });

  it('points the manifest at the file, and tells the lock what the build sets', () => {
    const locked = manifestFor({ appLock: { afterSeconds: 60 }, screenPrivacy: 'secure' });
    expect(locked).toContain(
      `<meta-data android:name="${META_DATA.restrictions}" android:resource="@xml/app_restrictions"/>`,
    );
    expect(locked).toContain(
      `<meta-data android:name="${META_DATA.appLock}" android:value="true"/>`,
    );
    expect(locked).toContain(
      `<meta-data android:name="${META_DATA.screenPrivacy}" android:value="secure"/>`,
    );
    expect(locked).toMatch(
      new RegExp(`${META_DATA.coverColors}" android:value="(#[0-9a-f]{6} ){3}#[0-9a-f]{6}"`),
    );

    const open = manifestFor({});
    expect(open).not.toContain(META_DATA.appLock);
    expect(open).toContain(
      `<meta-data android:name="${META_DATA.screenPrivacy}" android:value="off"/>`,
    );
    expect(open).toContain(META_DATA.restrictions);
  });
});
