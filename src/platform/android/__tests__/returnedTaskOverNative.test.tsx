import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { embeddedWebViewSlot } from '../../embeddedWebView';
import { incomingLinksSlot } from '../../incomingLinks';
import { urlLauncherSlot } from '../../urlLauncher';
import { homeUrl } from '../../../settings';
import { storeRecordingLauncher } from '../../../../test/fakes/recordingLauncher';
import { renderScreenOverNative } from '../../../../test/renderScreenOverNative';
import {
  native,
  type FakeVelmoraWebViewNative,
  type NativeCall,
} from '../../../../test/fakes/fakeNativeWebView';

jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => {
  const fake = jest.requireActual('../../../../test/fakes/fakeNativeWebView');
  return {
    ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
    VelmoraWebViewNative: fake.FakeVelmoraWebViewNative,
    velmoraWebViewModule: () => ({ handedBackPage: () => fake.native.handedBackPage() }),
  };
});

const PAGE_2 = `${homeUrl}page2`;
const DEAL = `${homeUrl}deals/7`;
const EXPORT = `${homeUrl}reports/export`;
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

let exitApp: jest.SpyInstance;
let launched: string[];
beforeEach(() => {
  native.reset();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  launched = storeRecordingLauncher();
});
afterEach(() => {
  exitApp.mockRestore();
  embeddedWebViewSlot.clear();
  urlLauncherSlot.clear();
  incomingLinksSlot.clear();
});

/** The app as Android starts it: `handedBack` as in `native`, and the link of its intent. */
async function start(startLink: string | null = null) {
  incomingLinksSlot.clear();
  incomingLinksSlot.store({ startLink: () => startLink, subscribe: () => () => {} });
  const view = await renderScreenOverNative();
  await view.mountNatively();
  await settle();
  return view;
}

const firstLoads = (applied: NativeCall[]) =>
  applied.filter(([name]) => name === 'loadUrl' || name === 'restoreState');

async function backGesture() {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

describe('the saved history handed back at mount', () => {
  it('comes back as the first load, and back walks it to its start and then closes the app', async () => {
    native.handedBack = [homeUrl, PAGE_2];

    const view = await start();

    expect(firstLoads(view.applied)).toEqual([['restoreState', [homeUrl, PAGE_2]]]);
    await backGesture();
    expect(view.restoredPage).toBe(homeUrl);
    expect(exitApp).not.toHaveBeenCalled();
    await backGesture();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string[], boolean]>([
    ['a saved page on another site', [homeUrl, 'https://example.com/deals/7'], false],
    ['a saved export page', [homeUrl, EXPORT], false],
    ['nothing saved', [], false],
    ['a history the WebView refuses', [homeUrl, PAGE_2], true],
  ])('%s: homeUrl loads, and nothing is launched', async (_, pages, refuses) => {
    native.handedBack = pages;
    native.refusesSavedState = refuses;

    const view = await start();

    expect(firstLoads(view.applied)).toEqual([['loadUrl', homeUrl, {}, false]]);
    expect(launched).toEqual([]);
  });

  it('a fresh launch loads homeUrl', async () => {
    const view = await start();

    expect(firstLoads(view.applied)).toEqual([['loadUrl', homeUrl, {}, false]]);
  });

  it.each<[string, string]>([
    ['kept inside', DEAL],
    ['sent out', EXPORT],
  ])(
    'the start link of a returned task, %s, is neither loaded nor launched again',
    async (_, link) => {
      native.handedBack = [homeUrl, PAGE_2];

      const view = await start(link);

      expect(firstLoads(view.applied)).toEqual([['restoreState', [homeUrl, PAGE_2]]]);
      expect(launched).toEqual([]);
    },
  );

  it('a recreated activity with JavaScript alive: the new screen takes the history, the old one is gone', async () => {
    const first = await start(EXPORT);
    expect(launched).toEqual([EXPORT]);
    expect(firstLoads(first.applied)).toEqual([['loadUrl', homeUrl, {}, false]]);

    // Android saves the state, the surface stops, and the new activity gets it back.
    await screen.unmount();
    native.handedBack = [homeUrl, PAGE_2];
    const second = await start(EXPORT);

    expect(first.mounted).toBe(false);
    expect(firstLoads(second.applied)).toEqual([['restoreState', [homeUrl, PAGE_2]]]);
    expect(launched).toEqual([EXPORT]);
  });
});

describe('a page a form produced, when the WebView brings its history back', () => {
  const POSTED = `${homeUrl}posted`;
  const offline = () => screen.queryByText('No internet connection') !== null;

  it.each<[string, () => Promise<FakeVelmoraWebViewNative>]>([
    [
      'after the process died',
      async () => {
        native.handedBack = [homeUrl, POSTED];
        native.handedBackForms = [1];
        return start();
      },
    ],
    [
      'after the renderer died',
      async () => {
        const view = await start();
        await view.commitPage(homeUrl);
        await view.postForm(POSTED);
        await view.crashRenderer();
        await settle();
        return view;
      },
    ],
  ])('%s: the page that posted comes back, not a cache miss', async (_, bringBack) => {
    const view = await bringBack();

    expect(view.currentEntry).toBe(homeUrl);
    expect(offline()).toBe(false);
  });

  it('a load that ends without a page or an error (a refused resubmission) lets the next network return reload again', async () => {
    const view = await start();
    await view.commitPage(homeUrl);
    await view.postForm(POSTED);
    await view.report('onRequestError', {
      isForMainFrame: true,
      errorCode: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      url: POSTED,
    });
    await view.report('onNetworkAvailable', {});
    await view.report('onNetworkAvailable', {});
    await settle();

    expect(view.calls.filter(([name]) => name === 'reload')).toHaveLength(2);
  });
});

describe('a renderer death before the restored page committed', () => {
  it('brings the handed-back history back, with its back history', async () => {
    native.handedBack = [homeUrl, PAGE_2];
    native.restoreStalls = true;
    const view = await start();
    expect(view.currentEntry).toBe(PAGE_2);

    await view.crashRenderer();
    await settle();

    expect(view.restores).toBe(1);
    expect(view.currentEntry).toBe(PAGE_2);
    await backGesture();
    expect(view.currentEntry).toBe(homeUrl);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
