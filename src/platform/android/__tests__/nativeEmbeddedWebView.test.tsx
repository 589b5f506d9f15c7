import { act, render, screen } from '@testing-library/react-native';

import type {
  NavigationRequestEvent,
  RequestErrorEvent,
} from '../../../../modules/velmora-webview/src/VelmoraWebViewNative';
import {
  ArgumentError,
  type FileChooserRequest,
  type NavigationRequest,
  type NavigationVerdict,
  type PageEventHooks,
  type WebViewController,
} from '../../embeddedWebView';
import { createAndroidEmbeddedWebView } from '../nativeEmbeddedWebView';
import { native, type ChooserAnswer, type NativeCall } from './fakeNativeWebView';

jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
  VelmoraWebViewNative: jest.requireActual('./fakeNativeWebView').FakeVelmoraWebViewNative,
}));

const HOME = 'https://crm.velmora.example/';
const service = createAndroidEmbeddedWebView();
const { WebViewWidget } = service;

/** Lets promise callbacks run. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

async function mounted(): Promise<WebViewController> {
  const controller = service.createController();
  await render(<WebViewWidget controller={controller} />);
  return controller;
}

beforeEach(() => native.reset());

describe('operations', () => {
  it('waits for the native view, then passes every operation on in the order issued', async () => {
    const controller = service.createController();
    native.canGoBackAnswer = true;
    const outcomes = Promise.all([
      controller.setJavaScriptMode('unrestricted'),
      controller.setBackgroundColor(0xfff1f5f9),
      controller.setPageEventHooks({}),
      controller.loadRequest(HOME, { method: 'GET' }),
      controller.setOnShowFileSelector(async () => []),
      controller.reload(),
      controller.canGoBack(),
      controller.goBack(),
    ]);
    expect(() => controller.loadRequest('crm.velmora.example/')).toThrow(ArgumentError);

    await render(<WebViewWidget controller={controller} />);
    controller.loadRequest(`${HOME}deals`, { headers: { 'X-Trace': '1' } });

    expect(native.current.calls).toEqual<NativeCall[]>([
      ['setJavaScriptEnabled', true],
      ['setBackgroundColor', 0xfff1f5f9 | 0],
      ['loadUrl', HOME, {}],
      ['setFileChooserEnabled', true],
      ['reload'],
      ['canGoBack'],
      ['goBack'],
      ['loadUrl', `${HOME}deals`, { 'X-Trace': '1' }],
    ]);
    await expect(outcomes).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      true,
      undefined,
    ]);
  });

  it('renders the native view with the style, and not again for the same props', async () => {
    const controller = service.createController();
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
  const cases: Case[] = [
    [
      'link with request headers',
      { url: target, isMainFrame: true, kind: 'navigation', headers: { Referer: HOME } },
      { url: target, isMainFrame: true, kind: 'navigation', headers: { Referer: HOME } },
      ['loadUrl', target, { Referer: HOME }],
    ],
    [
      'link without headers',
      { url: target, isMainFrame: true, kind: 'navigation', headers: {} },
      { url: target, isMainFrame: true, kind: 'navigation', headers: {} },
      ['loadUrl', target, {}],
    ],
    [
      "new window's URL",
      { url: target, isMainFrame: true, kind: 'url', headers: { Referer: HOME } },
      { url: target, isMainFrame: true, kind: 'url', headers: {} },
      ['loadUrl', target, {}],
    ],
    [
      'download',
      { url: target, isMainFrame: true, kind: 'download', headers: {}, download },
      { url: target, isMainFrame: true, kind: 'download', headers: {} },
      ['download', target, download.userAgent, download.contentDisposition, download.mimeType],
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
    expect(native.current.calls).toEqual(loaded === null ? [] : [['loadUrl', loaded, {}]]);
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
    const controller = service.createController();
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
