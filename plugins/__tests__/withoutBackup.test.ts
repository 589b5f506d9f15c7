import { RULES_XML, setNoBackup } from '../withoutBackup';

describe('no backups', () => {
  it('turns allowBackup off and points Android 12+ at rules that exclude everything', () => {
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' } }],
      },
    };

    setNoBackup(manifest as unknown as Parameters<typeof setNoBackup>[0]);

    expect(manifest.manifest.application[0]!.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/no_backup_rules',
    });
  });

  it.each(['cloud-backup', 'device-transfer'])('excludes every domain from %s', (section) => {
    const rules = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(RULES_XML)?.[1] ?? '';
    const excluded = [...rules.matchAll(/<exclude domain="(\w+)"\/>/g)].map((match) => match[1]);

    expect(excluded).toEqual(['root', 'file', 'database', 'sharedpref', 'external']);
    expect(rules).not.toContain('<include');
  });
});
