import withCameraOnOlderAndroid, { addCameraDeclarations } from '../withCameraOnOlderAndroid';

type Manifest = Parameters<typeof addCameraDeclarations>[0];

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

describe('camera uploads on Android 7-9', () => {
  it('declares the storage permission up to API 28 only, over any earlier line, and the camera as optional', () => {
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          { $: { 'android:name': 'android.permission.CAMERA' } },
          { $: { 'android:name': WRITE, 'tools:node': 'remove' } },
        ],
        'uses-feature': [{ $: { 'android:name': 'android.hardware.camera' } }],
      },
    } as unknown as Manifest;

    addCameraDeclarations(addCameraDeclarations(manifest));

    const { manifest: out } = manifest as unknown as {
      manifest: Record<string, { $: Record<string, string> }[]> & { $: Record<string, string> };
    };
    expect(out.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(out['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.CAMERA' } },
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': '28',
          // The libraries declare it up to 32; the merged manifest takes ours.
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    expect(out['uses-feature']).toEqual([
      { $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } },
      { $: { 'android:name': 'android.hardware.camera.autofocus', 'android:required': 'false' } },
    ]);
  });

  it("takes the permission off a deployment's blocked list, which would remove it again", () => {
    const config = withCameraOnOlderAndroid({
      name: 'x',
      slug: 'x',
      android: { blockedPermissions: [WRITE, 'android.permission.RECORD_AUDIO'] },
    });
    expect(config.android?.blockedPermissions).toEqual(['android.permission.RECORD_AUDIO']);
  });
});
