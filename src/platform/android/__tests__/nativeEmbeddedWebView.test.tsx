import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type {
  NavigationRequestEvent,
  RequestErrorEvent,
} from '../../../../modules/velmora-webview/src';
import {
  ArgumentError,
  embeddedWebViewSlot,
  type FileChooserRequest,
  type NavigationRequest,
  type NavigationVerdict,
  type PageEventHooks,
  type WebViewController,
} from '../../embeddedWebView';
import { urlLauncherSlot } from '../../urlLauncher';
import { createAndroidEmbeddedWebView } from '../nativeEmbeddedWebView';
import { screenControllerOptions } from '../../../../test/controllerOptions';
import { storeRecordingLauncher } from '../../../../test/fakes/recordingLauncher';
import { renderScreenOverNative } from '../../../../test/renderScreenOverNative';
import {
  native,
  VIEW_NOT_FOUND,
  type ChooserAnswer,
  type NativeCall,
} from '../../../../test/fakes/fakeNativeWebView';
import { homeUrl, webViewBackgroundColor } from '../../../settings';

jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
  VelmoraWebViewNative: jest.requireActual('../../../../test/fakes/fakeNativeWebView')
    .FakeVelmoraWebViewNative,
}));

const HOME = 'https://crm.velmora.example/';
/** The screen's own options. */
const options = screenControllerOptions(HOME);
const service = createAndroidEmbeddedWebView();
const { WebViewWidget } = service;

/** Lets promise callbacks run. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** A controller whose view React and then Fabric have mounted. */
async function mounted(): Promise<WebViewController> {
  const controller = service.createController(options);
  await render(<WebViewWidget controller={controller} />);
  await native.current.mountNatively();
  return controller;
}

const renderApp = renderScreenOverNative;

beforeEach(() => native.reset());
afterEach(() => {
  embeddedWebViewSlot.clear();
  jest.restoreAllMocks();
});

describe('set-up and the mount', () => {
  it("the screen's set-up reaches the WebView with the mount, though functions called first would be refused", async () => {
    const view = await renderApp();
    // React has mounted the view but Fabric hasn't yet, as after a ref callback.
    await expect(view.canGoBack()).rejects.toMatchObject({ code: VIEW_NOT_FOUND });
    await settle();
    expect(view.calls).toEqual([['canGoBack']]);

    await view.mountNatively();

    expect(view.applied).toEqual<NativeCall[]>([
      ['setJavaScriptEnabled', true],
      ['setBackgroundColor', webViewBackgroundColor | 0],
      ['setFileChooserEnabled', true],
      ['loadUrl', homeUrl, {}, false],
    ]);
    expect(view.props.inAppPrefix).toBe(homeUrl);
  });

  it('requests after the render wait for the view to prove it exists, then go in order', async () => {
    const controller = service.createController(options);
    native.canGoBackAnswer = true;
    const setUp = Promise.all([
      controller.setJavaScriptMode('unrestricted'),
      controller.setBackgroundColor(0xfff1f5f9),
      controller.setPageEventHooks({}),
      controller.loadRequest(HOME, { method: 'GET' }),
      controller.setOnShowFileSelector(async () => []),
    ]);
    expect(() => controller.loadRequest('crm.velmora.example/')).toThrow(ArgumentError);
    await render(<WebViewWidget controller={controller} />);
    const later = Promise.all([
      controller.reload(),
      controller.canGoBack(),
      controller.setJavaScriptMode('disabled'),
      controller.loadRequest(`${HOME}deals`, { headers: { 'X-Trace': '1' } }),
    ]);
    await settle();
    expect(native.current.calls).toEqual([]);

    await native.current.mountNatively();

    expect(native.current.applied).toEqual<NativeCall[]>([
      ['setJavaScriptEnabled', true],
      ['setBackgroundColor', 0xfff1f5f9 | 0],
      ['setFileChooserEnabled', true],
      ['loadUrl', HOME, {}, false],
      ['reload'],
      ['canGoBack'],
      ['setJavaScriptEnabled', false],
      ['loadUrl', `${HOME}deals`, { 'X-Trace': '1' }, false],
    ]);
    await expect(setUp).resolves.toEqual([undefined, undefined, undefined, undefined, undefined]);
    await expect(later).resolves.toEqual([undefined, true, undefined, undefined]);
  });

  it('any report from the view counts as proof that it exists', async () => {
    const controller = service.createController(options);
    await render(<WebViewWidget controller={controller} />);
    const view = native.current;
    const reload = controller.reload();

    await settle();
    expect(view.calls).toEqual([]);
    view.nativeMounted = true; // Fabric has mounted it; its onReady is still on the way
    await act(() => view.props.onPageStarted?.({ nativeEvent: { url: HOME } }));

    await expect(reload).resolves.toBeUndefined();
    expect(view.calls).toEqual([['reload']]);
  });

  it('a network return before the view is ready proves nothing: queued requests wait for the mount', async () => {
    const controller = service.createController(options);
    const onNetworkAvailable = jest.fn();
    void controller.setOnNetworkAvailable(onNetworkAvailable);
    await render(<WebViewWidget controller={controller} />);
    const view = native.current;
    const reload = controller.reload();

    await view.networkReturnsEarly();
    await settle();
    expect(onNetworkAvailable).toHaveBeenCalledTimes(1);
    expect(view.calls).toEqual([]);

    await view.mountNatively();
    await expect(reload).resolves.toBeUndefined();
    expect(view.applied.at(-1)).toEqual(['reload']);
  });

  it('renders the native view with the style, and not again for the same props', async () => {
    const controller = service.createController(options);
    const style = { flex: 1 };
    const { rerender } = await render(<WebViewWidget controller={controller} style={style} />);
    await rerender(<WebViewWidget controller={controller} style={style} />);

    expect(screen.getByTestId('native-web-view')).toHaveStyle(style);
    expect(native.renders).toBe(1);
  });
});

describe('page events', () => {
  const mainFrameError: RequestErrorEvent = {
    isForMainFrame: true,
    errorCode: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    url: HOME,
  };

  it.each([
    ['page started', 'onPageStarted', { url: HOME }, 'onPageStarted', HOME],
    ['progress', 'onProgress', { progress: 42 }, 'onProgress', 42],
    ['main-frame error', 'onRequestError', mainFrameError, 'onWebResourceError', mainFrameError],
    [
      'sub-resource error',
      'onRequestError',
      { ...mainFrameError, isForMainFrame: false, url: `${HOME}logo.png` },
      'onWebResourceError',
      { ...mainFrameError, isForMainFrame: false, url: `${HOME}logo.png` },
    ],
  ] as const)(
    'a %s report reaches its hook alone',
    async (_, event, payload, hookName, expected) => {
      const controller = await mounted();
      const hooks = {
        onNavigationRequest: jest.fn(() => 'allow' as const),
        onPageStarted: jest.fn(),
        onProgress: jest.fn(),
        onWebResourceError: jest.fn(),
      } satisfies Required<PageEventHooks>;
      controller.setPageEventHooks(hooks);

      await native.current.report(event, payload as never);

      for (const [name, hook] of Object.entries(hooks)) {
        expect([name, hook.mock.calls]).toEqual([name, name === hookName ? [[expected]] : []]);
      }
    },
  );
});

describe('navigation reports', () => {
  const target = `${HOME}deals/7`;
  const download = {
    userAgent: 'Mozilla/5.0 (Linux; Android 15) Chrome/140',
    contentDisposition: 'attachment; filename="deals.csv"',
    mimeType: 'text/csv',
  };

  type Case = [string, NavigationRequestEvent, NavigationRequest, NativeCall];
  const tap = { hasGesture: true, isRedirect: false };
  const cases: Case[] = [
    [
      'link with request headers',
      { url: target, isMainFrame: true, kind: 'navigation', headers: { Referer: HOME }, ...tap },
      { url: target, isMainFrame: true, kind: 'navigation', headers: { Referer: HOME }, ...tap },
      ['loadUrl', target, { Referer: HOME }, false],
    ],
    [
      'link without headers',
      { url: target, isMainFrame: true, kind: 'navigation', headers: {}, ...tap },
      { url: target, isMainFrame: true, kind: 'navigation', headers: {}, ...tap },
      ['loadUrl', target, {}, false],
    ],
    [
      "new window's URL",
      { url: target, isMainFrame: true, kind: 'url', headers: { Referer: HOME }, ...tap },
      { url: target, isMainFrame: true, kind: 'url', headers: {}, ...tap },
      ['loadUrl', target, {}, false],
    ],
    [
      'download',
      { url: target, isMainFrame: true, kind: 'download', headers: {}, download },
      {
        url: target,
        isMainFrame: true,
        kind: 'download',
        headers: {},
        download: {
          contentDisposition: download.contentDisposition,
          mimeType: 'text/csv',
          pageUrl: '',
          announced: false,
        },
      },
      ['download', target, download.userAgent, 'deals.csv', download.mimeType],
    ],
  ];

  async function withVerdict(verdict: NavigationVerdict) {
    const controller = await mounted();
    const hook = jest.fn((request: NavigationRequest) => {
      void request;
      return verdict;
    });
    controller.setPageEventHooks({ onNavigationRequest: hook });
    return hook;
  }

  it.each(cases)(
    'allowed %s: the hook gets the request, then the view is asked once',
    async (_, event, request, expected) => {
      const hook = await withVerdict('allow');
      await native.current.report('onNavigationRequest', event);

      expect(hook.mock.calls).toEqual([[request]]);
      expect(native.current.calls).toEqual([expected]);
    },
  );

  it.each(cases)('%s with no policy hook yet: nothing loads', async (_, event) => {
    await mounted();
    await native.current.report('onNavigationRequest', event);
    expect(native.current.calls).toEqual([]);
  });

  it.each([
    [
      'as the policy read it',
      `${HOME}reports\\export?f[a]=1`,
      `${HOME}reports%5Cexport?f%5Ba%5D=1`,
    ],
    ['in its normal form', 'HTTPS://CRM.velmora.example/a%7eb', `${HOME}a~b`],
    ['not at all when it has no scheme', 'crm.velmora.example/deals', null],
    ['not at all when it does not parse', `${HOME}?discount=100%`, null],
  ])('an allowed URL loads %s', async (_, url, loaded) => {
    await withVerdict('allow');
    await native.current.report('onNavigationRequest', {
      url,
      isMainFrame: true,
      kind: 'navigation',
      headers: {},
    });
    expect(native.current.calls).toEqual(loaded === null ? [] : [['loadUrl', loaded, {}, false]]);
  });

  // Back steps over a page that left by itself; a server redirect never
  // committed the page it left, and a download leaves nothing.
  it.each<[string, boolean, Partial<NavigationRequestEvent>]>([
    ['a tapped link', false, { kind: 'navigation', hasGesture: true, isRedirect: false }],
    ['a script redirect', true, { kind: 'navigation', hasGesture: false, isRedirect: false }],
    ['a server redirect', false, { kind: 'navigation', hasGesture: false, isRedirect: true }],
    ['a redirected tap', false, { kind: 'navigation', hasGesture: true, isRedirect: true }],
    ['a window opened by script', true, { kind: 'url', hasGesture: false, isRedirect: false }],
    ['a window opened by a tap', false, { kind: 'url', hasGesture: true, isRedirect: false }],
    ['a report without the flags', false, { kind: 'navigation' }],
  ])('after %s, the load marks the page left skippable: %s', async (_, skippable, flags) => {
    await withVerdict('allow');
    await native.current.report('onNavigationRequest', {
      url: target,
      isMainFrame: true,
      kind: 'navigation',
      headers: {},
      ...flags,
    });
    expect(native.current.calls).toEqual([['loadUrl', target, {}, skippable]]);
  });

  it.each([
    ['a tap', true, false],
    ['a script', false, true],
  ])(
    'a window opened by %s reaches the hook as its URL alone',
    async (_, hasGesture, skippable) => {
      const hook = await withVerdict('allow');
      await native.current.openWindow('about:blank', { hasGesture });
      await native.current.openWindow(target, { hasGesture });

      expect(hook.mock.calls).toEqual([
        [
          {
            url: target,
            isMainFrame: true,
            kind: 'url',
            headers: {},
            hasGesture,
            isRedirect: false,
          },
        ],
      ]);
      expect(native.current.calls).toEqual([['loadUrl', target, {}, skippable]]);
    },
  );

  it.each([
    ['blob', 'blob:https://crm.velmora.example/3f2a'],
    ['data', 'data:text/csv,a%2Cb'],
    ['file', 'file:///sdcard/report.csv'],
  ])('an allowed %s download asks the view nothing and shows nothing', async (_, url) => {
    await withVerdict('allow');
    const consoleError = jest.spyOn(console, 'error');
    await native.current.report('onNavigationRequest', {
      url,
      isMainFrame: true,
      kind: 'download',
      headers: {},
      download,
    });
    await settle();
    expect(native.current.calls).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each(cases)('blocked %s: the view is asked nothing', async (_, event, request) => {
    const hook = await withVerdict('block');
    await native.current.report('onNavigationRequest', event);

    expect(hook.mock.calls).toEqual([[request]]);
    expect(native.current.calls).toEqual([]);
  });

  it.each([
    ['a hook that throws', true],
    ['a sub-frame report', false],
  ])('%s loads nothing and shows nothing', async (_, isMainFrame) => {
    const controller = await mounted();
    const consoleError = jest.spyOn(console, 'error');
    const hook = jest.fn(() => {
      throw new URIError('unparseable');
    });
    controller.setPageEventHooks({ onNavigationRequest: hook });

    await native.current.report('onNavigationRequest', {
      url: 'https://crm.velmora.example:99999/',
      isMainFrame,
      kind: 'navigation',
      headers: {},
    });
    await settle();

    expect(hook).toHaveBeenCalledTimes(isMainFrame ? 1 : 0);
    expect(native.current.calls).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('form posts', () => {
  afterEach(() => urlLauncherSlot.clear());

  it("the screen's in-app prefix reaches the view: a POST to another site is stopped and launched, one to the site is not", async () => {
    const launched = storeRecordingLauncher();
    const view = await renderApp();
    await view.mountNatively();

    await expect(view.submitForm(`${homeUrl}deals/7/notes`)).resolves.toBe(false);
    await expect(view.submitForm(`${homeUrl}search`, { method: 'GET' })).resolves.toBe(false);
    await expect(view.submitForm('https://pay.example.org/checkout')).resolves.toBe(true);
    await expect(
      view.submitForm('https://pay.example.org/window', { inNewWindow: true, hasGesture: false }),
    ).resolves.toBe(true);
    await settle();

    expect(view.props.inAppPrefix).toBe(homeUrl);
    expect(launched).toEqual([
      'https://pay.example.org/checkout',
      'https://pay.example.org/window',
    ]);
    expect(view.calls.filter(([op]) => op === 'loadUrl')).toEqual([]);
  });
  it("lets through a sign-in host's own form posts, as the link rules keep its pages inside", async () => {
    const signIn = service.createController({
      ...options,
      signInHosts: ['login.idp.example', '*.okta.example'],
    });
    const navigations = jest.fn(() => 'block' as const);
    await signIn.setPageEventHooks({ onNavigationRequest: navigations });
    await render(<WebViewWidget controller={signIn} />);
    const view = native.current;
    await view.mountNatively();

    expect(view.props.signInHosts).toEqual(['login.idp.example', '*.okta.example']);
    await expect(view.submitForm('https://login.idp.example/login')).resolves.toBe(false);
    await expect(view.submitForm('https://acme.okta.example/sso/saml')).resolves.toBe(false);
    // Plain http, a look-alike and the bare suffix are other sites.
    await expect(view.submitForm('http://login.idp.example/login')).resolves.toBe(true);
    await expect(view.submitForm('https://login.idp.example.evil.example/')).resolves.toBe(true);
    await expect(view.submitForm('https://okta.example/')).resolves.toBe(true);
    await settle();
    expect(navigations).toHaveBeenCalledTimes(3);
  });
});

describe('renderer death', () => {
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  const restores = (view: { restores: number }) => view.restores;
  const crashShown = () => screen.queryByText('This page stopped working') !== null;

  it('hands each death to the hook and restores only when asked', async () => {
    const controller = await mounted();
    const onRendererGone = jest.fn();
    const onWebResourceError = jest.fn();
    void controller.setOnRendererGone(onRendererGone);
    void controller.setPageEventHooks({ onWebResourceError });
    await native.current.crashRenderer();
    await native.current.crashRenderer();
    expect(onRendererGone).toHaveBeenCalledTimes(2);
    expect(native.current.calls).toEqual([]);

    await act(() => controller.restorePage());
    expect(native.current.calls).toEqual([['restorePage']]);
    expect(onWebResourceError).not.toHaveBeenCalled();
  });

  it('recovers by itself once; a second death within 30 s shows the crash panel, and "Try again" brings the last page back', async () => {
    const view = await renderApp();
    await view.crashRenderer();
    expect(restores(view)).toBe(1);
    expect(crashShown()).toBe(false);

    now += 29_000;
    await view.crashRenderer();
    expect(restores(view)).toBe(1);
    expect(screen.getByText('This page stopped working')).toBeOnTheScreen();
    expect(screen.queryByText('No internet connection')).toBeNull();

    await fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(restores(view)).toBe(2);
    expect(view.calls.filter(([op]) => op === 'reload')).toEqual([]);
  });

  it.each([
    ['30 s after the last recovery', 30_000, 2],
    ['within 30 s of the last recovery', 10_000, 1],
  ])('a death %s: %s restores in all', async (_, later, expected) => {
    const view = await renderApp();
    await view.crashRenderer();
    now += later;
    await view.crashRenderer();

    expect(restores(view)).toBe(expected);
    expect(crashShown()).toBe(expected === 1);
  });

  it('after "Try again" the 30 s count again from that recovery', async () => {
    const view = await renderApp();
    await view.crashRenderer();
    await view.crashRenderer();
    now += 60_000;
    await fireEvent.press(screen.getByText('Try again'));
    await settle();
    now += 5_000;
    await view.crashRenderer();
    await fireEvent.press(screen.getByText('Try again'));
    await settle();

    expect(view.calls).toEqual([['restorePage'], ['restorePage'], ['restorePage']]);
    expect(restores(view)).toBe(3);
  });

  it('a network return while the crash panel shows reloads nothing', async () => {
    const view = await renderApp();
    await view.crashRenderer();
    await view.crashRenderer();
    await view.report('onNetworkAvailable', {});
    await settle();

    expect(view.calls).toEqual([['restorePage']]);
    expect(crashShown()).toBe(true);
  });

  it('tells the hook the page that was on screen, and a second "Try again" restores nothing more', async () => {
    const controller = await mounted();
    const seen: string[] = [];
    void controller.setOnRendererGone(() => seen.push('gone'));
    await native.current.report('onPageStarted', { url: `${HOME}deals/7` });
    native.canGoBackAnswer = true;
    await native.current.crashRenderer();
    await expect(controller.canGoBack()).resolves.toBe(false);

    await act(() => controller.restorePage());
    await act(() => controller.restorePage());
    expect(seen).toEqual(['gone']);
    expect(native.current.restores).toBe(1);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('a chooser open when the renderer dies is answered once, by the death', async () => {
    const controller = await mounted();
    let finish: (uris: string[]) => void = () => {};
    void controller.setOnShowFileSelector(() => new Promise((resolve) => (finish = resolve)));
    const id = await native.current.reportFileChooser({
      captureEnabled: false,
      acceptTypes: [],
      mode: 0,
    });
    await native.current.crashRenderer();
    finish(['file:///data/user/0/com.velmora.crm/cache/a.jpg']);
    await settle();

    expect(native.chooserAnswers).toEqual<ChooserAnswer[]>([
      { id, uris: null, by: 'renderer death' },
    ]);
  });
});

describe('file chooser', () => {
  const photo = 'file:///data/user/0/com.velmora.crm/cache/ImagePicker/a%20b.jpg';
  const chooser = { captureEnabled: false, acceptTypes: ['image/*', ''] };
  type Hook = ((request: FileChooserRequest) => Promise<string[]>) | undefined;
  const expectedRequest = (mode: FileChooserRequest['mode']): FileChooserRequest => ({
    captureEnabled: false,
    acceptedTypes: ['image/*', ''],
    mode,
  });

  type Case = [string, number, Hook, FileChooserRequest | null, string[] | null];
  it.each<Case>([
    ['single', 0, async () => [photo], expectedRequest('single'), [photo]],
    ['multiple', 1, async () => [photo, photo], expectedRequest('multiple'), [photo, photo]],
    ['save', 3, async () => [], expectedRequest('save'), []],
    ['a failing hook', 0, () => Promise.reject(new Error('picker')), expectedRequest('single'), []],
    [
      'a hook that throws',
      0,
      async () => {
        throw new Error('camera');
      },
      expectedRequest('single'),
      [],
    ],
    ['no hook', 0, undefined, null, []],
    ['an unknown mode (error reply)', 2, async () => [photo], null, null],
  ])('%s: answered once with the right list', async (_, mode, hook, request, answer) => {
    const controller = await mounted();
    const spy = hook && jest.fn(hook);
    if (spy) controller.setOnShowFileSelector(spy);

    const id = await native.current.reportFileChooser({ ...chooser, mode });
    await settle();

    expect(spy?.mock.calls ?? []).toEqual(request ? [[request]] : []);
    expect(native.chooserAnswers).toEqual<ChooserAnswer[]>([
      { id, uris: answer, by: 'JavaScript' },
    ]);
  });

  it('a view that goes while the hook works is answered by its going alone, not by a later view', async () => {
    const controller = service.createController(options);
    let finish: (uris: string[]) => void = () => {};
    controller.setOnShowFileSelector(() => new Promise((resolve) => (finish = resolve)));
    const first = await render(<WebViewWidget controller={controller} />);
    const id = await native.current.reportFileChooser({ ...chooser, mode: 0 });

    await first.unmount();
    await render(<WebViewWidget controller={controller} />);
    finish([photo]);
    await settle();

    expect(native.chooserAnswers).toEqual<ChooserAnswer[]>([
      { id, uris: null, by: 'destroyed view' },
    ]);
    expect(
      native.views.flatMap((view) => view.calls.filter(([op]) => op === 'answerFileChooser')),
    ).toEqual([]);
  });
});
