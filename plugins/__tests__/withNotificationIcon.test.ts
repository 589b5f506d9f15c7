// eslint-disable-next-line @typescript-eslint/no-require-imports
const { META_DATA, setNotificationIconMetaData } = require('../withNotificationIcon.js');

describe('the notification icon', () => {
  it('is named to the module in the manifest, once however often prebuild runs', () => {
    const manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
    const once = setNotificationIconMetaData(structuredClone(manifest));
    expect(setNotificationIconMetaData(structuredClone(once))).toEqual(once);
    expect(once.manifest.application[0]['meta-data']).toEqual([
      { $: { 'android:name': META_DATA, 'android:resource': '@drawable/notification_icon' } },
    ]);
  });
});
