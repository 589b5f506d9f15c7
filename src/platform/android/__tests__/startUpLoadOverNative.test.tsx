import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NavigationRequestEvent } from '../../../../modules/velmora-webview/src';
import { embeddedWebViewSlot } from '../../embeddedWebView';
import { incomingLinksSlot } from '../../incomingLinks';
import { urlLauncherSlot } from '../../urlLauncher';
import { homeUrl } from '../../../settings';
import { storeRecordingLauncher } from '../../../../test/fakes/recordingLauncher';
import { renderScreenOverNative } from '../../../../test/renderScreenOverNative';
import { native, type NativeCall } from '../../../../test/fakes/fakeNativeWebView';
import { startUp, type HeldReport, type Launch } from '../../../../test/fakes/fakeStartUpLoad';

jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => {
  const view = jest.requireActual('../../../../test/fakes/fakeNativeWebView');
  const { startUp: module } = jest.requireActual('../../../../test/fakes/fakeStartUpLoad');
  return {
    ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
    VelmoraWebViewNative: view.FakeVelmoraWebViewNative,
    velmoraWebViewModule: () => ({
      preloadedUrl: () => module.preloadedUrl(),
      dropPreload: () => module.dropPreload(),
      handedBackPage: () => view.native.handedBackPage(),
    }),
  };
});

const HOME = homeUrl;
const PAGE_2 = `${homeUrl}page2`;
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

let launched: string[];
beforeEach(() => {
  native.reset();
  startUp.reset();
  launched = storeRecordingLauncher({ openSignIn: () => Promise.resolve(true) });
});
afterEach(() => {
  embeddedWebViewSlot.clear();
  urlLauncherSlot.clear();
  incomingLinksSlot.clear();
});

/**
 * Android creates the activity (the module may start the first load there),
 * then JavaScript renders the screen and Fabric mounts its view.
 */
async function start(launch: Launch = {}, held: HeldReport[] = []) {
  // What SavedWebViewState hands back when Android returns the task.
  if (launch.returned) native.handedBack = [HOME, PAGE_2];
  // Unless the test created the activity itself.
  if (startUp.activities === 0) startUp.launch(HOME, launch);
  for (const [event, payload] of held) startUp.report(event, payload as never);
  incomingLinksSlot.store({ startLink: () => launch.link ?? null, subscribe: () => () => {} });
  const view = await renderScreenOverNative();
  await view.mountNatively();
  await settle();
  return view;
}

const loads = (applied: NativeCall[]) =>
  applied.filter(([name]) => name === 'loadUrl' || name === 'restoreState');

function visible() {
  const bar = screen.queryByRole('progressbar', { includeHiddenElements: true });
  return {
    bar: bar ? (bar.props.accessibilityValue.now as number) : null,
    panel: screen.queryByText('No internet connection') !== null,
  };
}

const mainFrameError = {
  isForMainFrame: true,
  errorCode: -2,
  description: 'net::ERR_NAME_NOT_RESOLVED',
  url: HOME,
};

function redirect(url: string): NavigationRequestEvent {
  return {
    url,
    isMainFrame: true,
    headers: {},
    kind: 'navigation',
    hasGesture: false,
    isRedirect: true,
  };
}

describe('the first page requested at activity creation', () => {
  it('is requested once: the view adopts the WebView loading it, and set-up sends no second load', async () => {
    const view = await start({}, [
      ['onPageStarted', { url: HOME }],
      ['onProgress', { progress: 40 }],
    ]);

    expect(startUp.requests).toEqual([HOME]);
    expect(view.adopted?.url).toBe(HOME);
    expect(view.props.initialUrl).toBeUndefined();
    expect(loads(view.applied)).toEqual([]);
    // The rest of set-up still reaches the WebView with the mount.
    expect(view.applied.map(([name]) => name)).toEqual([
      'setJavaScriptEnabled',
      'setBackgroundColor',
      'setFileChooserEnabled',
    ]);
    expect(visible()).toEqual({ bar: 40, panel: false });
  });

  it.each<[string, HeldReport[], ReturnType<typeof visible>]>([
    [
      'a failed first load shows the offline panel',
      [
        ['onPageStarted', { url: HOME }],
        ['onRequestError', mainFrameError],
        ['onProgress', { progress: 100 }],
      ],
      { bar: null, panel: true },
    ],
    [
      'a page start after the failure clears it again',
      [
        ['onRequestError', mainFrameError],
        ['onPageStarted', { url: HOME }],
        ['onProgress', { progress: 10 }],
      ],
      { bar: 10, panel: false },
    ],
    [
      'a sub-resource failure changes nothing',
      [
        ['onPageStarted', { url: HOME }],
        ['onRequestError', { ...mainFrameError, isForMainFrame: false }],
      ],
      { bar: 0, panel: false },
    ],
  ])(
    'reports held until JavaScript listens arrive in their order: %s',
    async (_, held, expected) => {
      await start({}, held);

      expect(visible()).toEqual(expected);
    },
  );

  it('a failed first load comes back with "Try again", on the adopted WebView', async () => {
    const view = await start({}, [['onRequestError', mainFrameError]]);
    await fireEvent.press(screen.getByText('Try again'));
    await settle();

    expect(view.calls).toContainEqual(['reload']);
    expect(loads(view.applied)).toEqual([]);
  });

  it.each([
    ['within homeUrl loads it, as the rules keep it inside', `${HOME}sign-in?next=%2F`, true],
    [
      'to another site is launched outside, and nothing loads',
      'https://sso.other.example/login',
      false,
    ],
  ])(
    'a server redirect of the first load waits for the link policy: one %s',
    async (_, url, inside) => {
      const view = await start({}, [
        ['onPageStarted', { url: HOME }],
        ['onNavigationRequest', redirect(url)],
      ]);

      expect(loads(view.applied)).toEqual(inside ? [['loadUrl', url, {}, false]] : []);
      expect(launched).toEqual(inside ? [] : [url]);
    },
  );

  it.each<[string, string | null, NativeCall[]]>([
    [
      'with no load of its own, the redirect loads',
      null,
      [['loadUrl', `${HOME}sign-in`, {}, false]],
    ],
    [
      'after a link that arrived meanwhile, the link stays',
      `${HOME}deals/7`,
      [['loadUrl', `${HOME}deals/7`, {}, false]],
    ],
  ])('a held redirect replayed once JavaScript listens: %s', async (_, link, expected) => {
    startUp.launch(HOME);
    startUp.report('onPageStarted', { url: HOME });
    startUp.report('onNavigationRequest', redirect(`${HOME}sign-in`));
    let deliver: (url: string) => void = () => {};
    incomingLinksSlot.store({
      startLink: () => null,
      subscribe: (listener: (url: string) => void) => {
        deliver = listener;
        return () => {};
      },
    });
    const view = await renderScreenOverNative();
    // The screen is up and subscribed; Fabric has not created the view yet.
    if (link !== null) await act(() => deliver(link));
    await view.mountNatively();
    await settle();

    expect(loads(view.applied)).toEqual(expected);
  });

  it('a renderer death before the view adopted it is recovered from like any other', async () => {
    startUp.launch(HOME);
    startUp.rendererDies();
    const view = await start();

    expect(view.calls).toContainEqual(['restorePage']);
    expect(view.restores).toBe(1);
  });
});

describe("the start-up WebView's first page and the page API", () => {
  it.each<[string, number, boolean]>([
    ['the first start after the install: at commit only', 1, false],
    ['a later start of the same install: at document start', 2, true],
    ['the first start after an update: at commit only', 2, false],
  ])('%s', async (_, starts, sameInstall) => {
    let view = await start();
    const sent = view.props.pageApi;
    for (let n = 1; n < starts; n++) {
      await screen.unmount();
      if (!sameInstall) startUp.installedAt += 1;
      startUp.launch(HOME);
      view = await renderScreenOverNative();
      await view.mountNatively();
    }

    expect(view.adopted?.url).toBe(HOME);
    expect(view.adopted?.documentStartConfig).toBe(starts > 1 && sameInstall ? sent : null);
  });
});

describe('launches that keep the ordinary first load', () => {
  it.each<[string, Launch, NativeCall]>([
    ['a start link', { link: `${HOME}deals/7` }, ['loadUrl', `${HOME}deals/7`, {}, false]],
    ['a task Android returns', { returned: true }, ['restoreState', [HOME, PAGE_2]]],
    [
      'the start-up load switched off by the intent extra',
      { noPreload: true },
      ['loadUrl', HOME, {}, false],
    ],
  ])(
    '%s: nothing is loaded at activity creation; set-up loads with the mount',
    async (_, launch, firstLoad) => {
      const view = await start(launch);

      expect(startUp.requests).toEqual([]);
      expect(view.adopted).toBeNull();
      expect(loads(view.applied)).toEqual([firstLoad]);
    },
  );

  it('a start-up load of another page (a build whose manifest is stale) is dropped, never adopted', async () => {
    startUp.launch('https://old-crm.example/');
    const view = await start();

    expect(startUp.destroyed).toBe(1);
    expect(view.adopted).toBeNull();
    expect(loads(view.applied)).toEqual([['loadUrl', HOME, {}, false]]);
  });

  it('a restore drops a start-up load it finds (set-up, not the module, decides the first page)', async () => {
    startUp.launch(HOME);
    native.handedBack = [HOME, PAGE_2];
    const view = await start();

    expect(startUp.destroyed).toBe(1);
    expect(view.adopted).toBeNull();
    expect(loads(view.applied)).toEqual([['restoreState', [HOME, PAGE_2]]]);
  });

  it("a relaunch before the earlier activity's end ran (JavaScript alive) adopts its own start-up WebView, never a blank page", async () => {
    // The first activity's screen never mounted; the user opens the app again at once.
    const earlier = startUp.launch(HOME);
    startUp.launch(HOME);
    incomingLinksSlot.store({ startLink: () => null, subscribe: () => () => {} });
    const view = await renderScreenOverNative();
    // The earlier activity's onDestroy runs only now.
    startUp.activityDestroyed(earlier);
    await view.mountNatively();
    await settle();

    expect(view.adopted?.url).toBe(HOME);
    expect(startUp.destroyed).toBe(1);
    expect(startUp.requests).toEqual([HOME, HOME]);
  });

  it('a screen mounted again (a recreated activity, JavaScript alive) loads by itself: one WebView each', async () => {
    const first = await start();
    await screen.unmount();
    const second = await renderScreenOverNative();
    await second.mountNatively();

    expect(first.adopted?.url).toBe(HOME);
    expect(second.adopted).toBeNull();
    expect(loads(second.applied)).toEqual([['loadUrl', HOME, {}, false]]);
    expect(startUp.requests).toEqual([HOME]);
  });
});
