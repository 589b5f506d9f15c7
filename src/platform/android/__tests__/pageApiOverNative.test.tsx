import { render } from '@testing-library/react-native';

import { createAndroidEmbeddedWebView } from '../nativeEmbeddedWebView';
import { PAGE_API_VERSION } from '../../../pageApi/pageApi';
import { screenControllerOptions } from '../../../../test/controllerOptions';
import { native } from '../../../../test/fakes/fakeNativeWebView';

// What the module says of this build and phone; null: the module is missing.
let mockFacts: { push: boolean; documentStart: boolean; debuggable: boolean } | null = null;

jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
  VelmoraWebViewNative: jest.requireActual('../../../../test/fakes/fakeNativeWebView')
    .FakeVelmoraWebViewNative,
  velmoraWebViewModule: () => ({
    pageApiFacts: () => {
      if (mockFacts === null) throw new Error("Cannot find native module 'VelmoraWebView'");
      return mockFacts;
    },
    preloadedUrl: () => null,
  }),
}));

beforeEach(() => native.reset());

/** The page API's config as the view gets it with the mount. */
async function mountedConfig() {
  const { createController, WebViewWidget } = createAndroidEmbeddedWebView();
  const controller = createController(screenControllerOptions('https://crm.example:8443/app/'));
  await render(<WebViewWidget controller={controller} />);
  return JSON.parse(String(native.current.props.pageApi)) as Record<string, unknown>;
}

describe("the page API's config goes with the mount", () => {
  it.each<[string, typeof mockFacts, object]>([
    [
      'a push build, a current WebView, a debug build',
      { push: true, documentStart: true, debuggable: true },
      { capabilities: expect.objectContaining({ push: expect.anything() }), debug: true },
    ],
    [
      'no push, an old WebView, a release build',
      { push: false, documentStart: false, debuggable: false },
      {
        capabilities: expect.objectContaining({ print: { duringLoadAndFromFrames: false } }),
        debug: false,
      },
    ],
    ['no module to ask', null, { debug: false }],
  ])('%s', async (_, given, expected) => {
    mockFacts = given;

    const config = await mountedConfig();

    expect(config).toMatchObject({
      name: 'velmora',
      origin: 'https://crm.example:8443',
      version: PAGE_API_VERSION,
      ...expected,
    });
    if (!given?.push) expect(config.capabilities).not.toHaveProperty('push');
  });
});
