import { act, render, screen } from '@testing-library/react-native';

import { embeddedWebViewSlot, type NavigationRequest } from '../../embeddedWebView';
import { createAndroidEmbeddedWebView } from '../nativeEmbeddedWebView';
import { screenControllerOptions } from '../../../../test/controllerOptions';
import { renderScreenOverNative } from '../../../../test/renderScreenOverNative';
import { ANNOUNCEMENT_WAIT_MS, dataKey } from '../../../../test/fakes/dataUrlAnnouncements';
import { native } from '../../../../test/fakes/fakeNativeWebView';
import { homeUrl } from '../../../settings';

jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
  VelmoraWebViewNative: jest.requireActual('../../../../test/fakes/fakeNativeWebView')
    .FakeVelmoraWebViewNative,
}));

const HOME = homeUrl;
/** The screen's own options. */
const options = screenControllerOptions(HOME);
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** The real screen over the Android service and the fake native view, mounted natively. */
async function renderApp() {
  const view = await renderScreenOverNative();
  await view.mountNatively();
  view.calls.length = 0;
  return view;
}

const panelShown = () => screen.queryByText('No internet connection') !== null;
const mainFrameError = {
  isForMainFrame: true,
  errorCode: -2,
  description: 'net::ERR_INTERNET_DISCONNECTED',
  url: HOME,
};

beforeEach(() => native.reset());
afterEach(() => embeddedWebViewSlot.clear());

describe('network return over the native view', () => {
  it('offline, panel, network back, one reload, page started, panel gone; flapping brings no storm', async () => {
    const view = await renderApp();
    await view.report('onRequestError', mainFrameError);
    expect(panelShown()).toBe(true);

    await view.report('onNetworkAvailable', {});
    await view.report('onNetworkAvailable', {});
    await settle();
    expect(view.calls).toEqual([['reload']]);
    expect(panelShown()).toBe(true);

    await view.report('onPageStarted', { url: HOME });
    expect(panelShown()).toBe(false);
    await view.report('onNetworkAvailable', {});
    await settle();
    expect(view.calls).toEqual([['reload']]);
  });
});

describe('downloads the page builds, over the native view', () => {
  const details = { userAgent: 'Mozilla/5.0 wv', contentDisposition: '', mimeType: 'text/csv' };

  it.each([
    ['an own blob', `blob:${new URL(HOME).origin}/3f2a`, `${HOME}invoices/7`],
    ['a data: URL on an in-app page', 'data:text/csv,a%2Cb', `${HOME}invoices/7`],
  ])('saves %s through the view and launches nothing', async (_, url, pageUrl) => {
    const view = await renderApp();
    await view.report('onNavigationRequest', {
      url,
      isMainFrame: true,
      kind: 'download',
      headers: {},
      download: { ...details, pageUrl, announced: true },
    });
    await settle();
    expect(view.calls).toEqual([['saveDownload', url, '', 'text/csv']]);
  });

  describe('a data: download and the announcement of its click', () => {
    const url = 'data:text/csv,a%2Cb';
    const announce = { type: 'name', key: dataKey(url), name: 'deals.csv' };
    type Step = 'download' | 'announce' | 'frameAnnounces' | number;

    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it.each<[string, Step[], string[]]>([
      ['announced before the report', ['announce', 'download'], ['deals.csv']],
      ['announced just after the report', ['download', 'announce'], ['deals.csv']],
      [
        'announced just inside the limit',
        ['download', ANNOUNCEMENT_WAIT_MS - 1, 'announce'],
        ['deals.csv'],
      ],
      ['never announced', ['download', ANNOUNCEMENT_WAIT_MS], []],
      ['announced after the limit', ['download', ANNOUNCEMENT_WAIT_MS, 'announce'], []],
      ['announced by a frame only', ['download', 'frameAnnounces', ANNOUNCEMENT_WAIT_MS], []],
    ])('%s', async (_, steps, savedNames) => {
      const view = await renderApp();
      for (const step of steps) {
        if (step === 'download')
          await view.startDownload(url, { pageUrl: `${HOME}deals`, mimeType: 'text/csv' });
        else if (step === 'announce') await view.pageMessage(announce);
        else if (step === 'frameAnnounces')
          await view.pageMessage(announce, { isMainFrame: false });
        else await act(() => jest.advanceTimersByTime(step));
      }
      await settle();
      expect(view.savedDataUrls.map((saved) => saved.name)).toEqual(savedNames);
      // Refused: nothing saved, nothing handed to the download manager or launched.
      expect(view.calls).toEqual(
        savedNames.length > 0 ? [['saveDownload', url, '', 'text/csv']] : [],
      );
    });
  });

  it('hands the hook the page the download started on', async () => {
    embeddedWebViewSlot.clear();
    const service = createAndroidEmbeddedWebView();
    const controller = service.createController(options);
    const seen: NavigationRequest[] = [];
    void controller.setPageEventHooks({
      onNavigationRequest: (request) => {
        seen.push(request);
        return 'block';
      },
    });
    await render(<service.WebViewWidget controller={controller} />);
    await native.current.mountNatively();
    await native.current.report('onNavigationRequest', {
      url: 'data:text/csv,a',
      isMainFrame: true,
      kind: 'download',
      headers: {},
      download: { ...details, pageUrl: 'https://example.org/' },
    });
    expect(seen).toEqual([
      {
        url: 'data:text/csv,a',
        isMainFrame: true,
        kind: 'download',
        headers: {},
        download: {
          contentDisposition: '',
          mimeType: 'text/csv',
          pageUrl: 'https://example.org/',
          announced: false,
        },
      },
    ]);
  });
});
