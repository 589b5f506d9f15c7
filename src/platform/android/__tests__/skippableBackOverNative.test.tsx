import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { embeddedWebViewSlot } from '../../embeddedWebView';
import { urlLauncherSlot } from '../../urlLauncher';
import { homeUrl } from '../../../settings';
import { renderScreenOverNative } from '../../../../test/renderScreenOverNative';
import { native, type FakeVelmoraWebViewNative } from '../../../../test/fakes/fakeNativeWebView';

jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
  VelmoraWebViewNative: jest.requireActual('../../../../test/fakes/fakeNativeWebView')
    .FakeVelmoraWebViewNative,
}));

const DEAL = `${homeUrl}deals/7`;
const NEXT = `${homeUrl}deals/7/edit`;
const CSV = `${homeUrl}files/deals.csv`;
const OTHER = `${homeUrl}contacts`;
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

let exitApp: jest.SpyInstance;
beforeEach(() => {
  native.reset();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  urlLauncherSlot.store({ launchUrl: () => Promise.resolve(true) });
});
afterEach(() => {
  exitApp.mockRestore();
  embeddedWebViewSlot.clear();
  urlLauncherSlot.clear();
});

async function navigate(view: FakeVelmoraWebViewNative, url: string, hasGesture: boolean) {
  await view.report('onNavigationRequest', {
    url,
    isMainFrame: true,
    kind: 'navigation',
    headers: {},
    hasGesture,
    isRedirect: false,
  });
  await settle();
}

async function tap(view: FakeVelmoraWebViewNative, url: string) {
  await navigate(view, url, true);
  await view.commitPage(url);
}

async function back() {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

// The deal page's script leaves it (location.href = …, no gesture): back
// skips the deal only if that left it for a page that committed.
type Case = [string, (view: FakeVelmoraWebViewNative) => Promise<void>, string];
const cases: Case[] = [
  [
    'a script navigation that commits: back steps over the deal',
    async (view) => {
      await navigate(view, NEXT, false);
      await view.commitPage(NEXT);
    },
    homeUrl,
  ],
  [
    'a script navigation answered with a download, then a route the page pushes: back lands on the deal',
    async (view) => {
      await navigate(view, CSV, false);
      await view.report('onNavigationRequest', {
        url: CSV,
        isMainFrame: true,
        kind: 'download',
        headers: {},
        download: {
          userAgent: 'Mozilla/5.0',
          contentDisposition: 'attachment',
          mimeType: 'text/csv',
          pageUrl: DEAL,
        },
      });
      await settle();
      // history.pushState: an entry commits with no load of ours before it.
      await view.commitPage(`${DEAL}#notes`);
    },
    DEAL,
  ],
  [
    'a script navigation answered 204 (nothing commits), then a tapped link: back lands on the deal',
    async (view) => {
      await navigate(view, NEXT, false);
      await tap(view, OTHER);
    },
    DEAL,
  ],
];

it.each(cases)('%s', async (_, leave, landsOn) => {
  const view = await renderScreenOverNative();
  await view.commitPage(homeUrl);
  await tap(view, DEAL);

  await leave(view);
  await back();

  expect(view.currentEntry).toBe(landsOn);
  expect(exitApp).not.toHaveBeenCalled();
});
