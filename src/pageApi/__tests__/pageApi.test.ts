import {
  ALL_FEATURES,
  pageApiConfig,
  pageCapabilities,
  type PageApiFacts,
  type PageFeatures,
} from '../pageApi';

const PRINT_ALWAYS = { duringLoadAndFromFrames: true };
const PRINT_AFTER_COMMIT = { duringLoadAndFromFrames: false };
const DOWNLOAD = { blob: true, data: true, maxBytes: 104_857_600, allowed: true };
const SHARE = {
  files: true,
  maxFiles: 10,
  maxBytes: 52_428_800,
  target: false,
  maxReceivedFiles: 20,
  allowed: true,
};
const UPLOAD = { camera: true };

describe('what capabilities() answers', () => {
  it.each<[string, PageApiFacts, object]>([
    [
      'no push in the build, an old WebView',
      { push: false, documentStart: false, debuggable: false, sdkInt: 28 },
      { print: PRINT_AFTER_COMMIT, download: DOWNLOAD, share: SHARE, upload: UPLOAD },
    ],
    [
      'no push in the build, a current WebView',
      { push: false, documentStart: true, debuggable: false, sdkInt: 35 },
      { print: PRINT_ALWAYS, download: DOWNLOAD, share: SHARE, upload: UPLOAD },
    ],
    [
      'push before Android 13: no prompt',
      { push: true, documentStart: true, debuggable: false, sdkInt: 32 },
      {
        push: { provider: 'fcm', asksPermission: false },
        print: PRINT_ALWAYS,
        download: DOWNLOAD,
        share: SHARE,
        upload: UPLOAD,
      },
    ],
    [
      'push from Android 13: subscribe() asks',
      { push: true, documentStart: false, debuggable: false, sdkInt: 33 },
      {
        push: { provider: 'fcm', asksPermission: true },
        print: PRINT_AFTER_COMMIT,
        download: DOWNLOAD,
        share: SHARE,
        upload: UPLOAD,
      },
    ],
  ])('%s', (_, facts, expected) => {
    // toStrictEqual: an absent push must be absent, not undefined, for `'push' in caps`.
    expect(pageCapabilities(facts)).toStrictEqual(expected);
  });

  it('says the app is a share target when the build has a share page', () => {
    const facts = { push: false, documentStart: true, debuggable: false, sdkInt: 34 };
    expect(pageCapabilities(facts, { shareTarget: true }).share.target).toBe(true);
    expect(pageApiConfig(facts, 'https://crm.example/', { shareTarget: true })).toMatchObject({
      capabilities: { share: { target: true } },
    });
  });

  it.each<[string, keyof PageFeatures, object]>([
    ['downloads', 'downloads', { download: { allowed: false } }],
    ['sharing out', 'shareOut', { share: { allowed: false, target: true } }],
    ['sharing in', 'shareIn', { share: { allowed: true, target: false } }],
    ['the camera', 'camera', { upload: { camera: false } }],
  ])('says when the policy turns %s off, and nothing else', (_, feature, expected) => {
    const facts = { push: false, documentStart: true, debuggable: false, sdkInt: 34 };
    const features = { ...ALL_FEATURES, [feature]: false };
    const all = pageCapabilities(facts, { shareTarget: true });
    const capabilities = pageCapabilities(facts, { shareTarget: true, features });
    expect(capabilities).toMatchObject(expected);
    const changed = Object.keys(capabilities).filter(
      (key) =>
        JSON.stringify(capabilities[key as keyof typeof capabilities]) !==
        JSON.stringify(all[key as keyof typeof all]),
    );
    expect(changed).toEqual(Object.keys(expected));
  });

  it('goes to the page under the one name, with the version and homeUrl origin', () => {
    const facts = { push: false, documentStart: true, debuggable: false, sdkInt: 34 };
    const config = pageApiConfig(facts, 'https://crm.example:8443/app/');
    expect(config).toMatchObject({
      name: 'velmora',
      origin: 'https://crm.example:8443',
      version: 2,
      debug: false,
    });
    expect(pageApiConfig({ ...facts, debuggable: true }, 'https://a.example/').debug).toBe(true);
    expect(JSON.parse(JSON.stringify(config))).toStrictEqual(config);
  });
});
