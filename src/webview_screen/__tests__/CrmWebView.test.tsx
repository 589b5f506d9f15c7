import { act, fireEvent, render, screen as rendered } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { filePickerSlot, type PickFilesOptions } from '../../platform/filePicker';
import { urlLauncherSlot } from '../../platform/urlLauncher';
import { homeUrl, webViewBackgroundColor } from '../../settings';
import themeColors from '../../shell/themeColors.json';
import { renderScreen } from '../../../test/renderScreen';
import { CrmWebView } from '../CrmWebView';

afterEach(() => {
  embeddedWebViewSlot.clear();
  urlLauncherSlot.clear();
  filePickerSlot.clear();
});

/** What is on screen: the bar's value (null when absent) and whether the panel is up. */
function visible() {
  const bar = rendered.queryByRole('progressbar', { includeHiddenElements: true });
  return {
    bar: bar ? (bar.props.accessibilityValue.now as number) : null,
    panel: rendered.queryByText('No internet connection') !== null,
  };
}

interface JsonNode {
  props: { testID?: string };
  children: JsonNode[] | null;
}

function findByTestId(node: JsonNode, testID: string): JsonNode | undefined {
  if (node.props.testID === testID) return node;
  for (const child of node.children ?? []) {
    if (typeof child === 'object') {
      const found = findByTestId(child, testID);
      if (found) return found;
    }
  }
  return undefined;
}

describe('set-up', () => {
  it('configures the web view, installs the hooks and loads the home page before the first layout', async () => {
    const { webView, controller } = await renderScreen();

    expect(controller.calls).toEqual([
      { op: 'setJavaScriptMode', mode: 'unrestricted' },
      { op: 'setBackgroundColor', argb: webViewBackgroundColor },
      {
        op: 'setPageEventHooks',
        hooks: ['onNavigationRequest', 'onPageStarted', 'onProgress', 'onWebResourceError'],
      },
      { op: 'loadRequest', url: homeUrl, params: { method: 'GET', headers: {} } },
      { op: 'setOnShowFileSelector' },
      { op: 'setOnNetworkAvailable' },
      { op: 'setOnRendererGone' },
      { op: 'setOnShareRequest' },
      { op: 'setOnReceivedFilesRequest' },
    ]);
    expect(controller.options.inAppPrefix).toBe(homeUrl);
    expect(webView.callsAtFirstRender).toBe(controller.calls.length);
    expect(webView.controllers).toHaveLength(1);
  });

  it('fails at its first step when no web view service was registered', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<CrmWebView />)).rejects.toThrow('no embedded web view is registered');
  });
});

describe('page events', () => {
  type Event = ['start'] | ['progress', number] | ['error', boolean];
  const cases: [string, Event[], { bar: number | null; panel: boolean }, number][] = [
    ['nothing reported yet', [], { bar: 0, panel: false }, 0],
    ['progress 99', [['progress', 99]], { bar: 99, panel: false }, 1],
    ['progress 100 removes the bar', [['progress', 100]], { bar: null, panel: false }, 1],
    ['progress above 100 is kept as it is', [['progress', 150]], { bar: null, panel: false }, 1],
    [
      'a page start keeps the last progress',
      [['progress', 100], ['start']],
      { bar: null, panel: false },
      2,
    ],
    [
      'the same progress twice renders twice',
      [
        ['progress', 40],
        ['progress', 40],
      ],
      { bar: 40, panel: false },
      2,
    ],
    ['a page start renders even without an error', [['start']], { bar: 0, panel: false }, 1],
    ['a main-frame error shows the panel', [['error', true]], { bar: 0, panel: true }, 1],
    ['a sub-frame error changes nothing', [['error', false]], { bar: 0, panel: false }, 0],
    [
      'progress after a main-frame error keeps the panel',
      [
        ['error', true],
        ['progress', 30],
        ['progress', 100],
      ],
      { bar: null, panel: true },
      3,
    ],
    [
      'a page start clears the panel',
      [['error', true], ['progress', 60], ['start']],
      { bar: 60, panel: false },
      3,
    ],
    [
      'a second failure brings it back',
      [['error', true], ['start'], ['error', true]],
      { bar: 0, panel: true },
      3,
    ],
  ];

  it.each(cases)('%s', async (_name, sequence, expected, renders) => {
    const { events, counter } = await renderScreen();
    const before = counter.commits;
    for (const [kind, value] of sequence) {
      if (kind === 'start') await events.pageStarted();
      else if (kind === 'progress') await events.progress(value);
      else await events.loadError(value);
    }
    expect(visible()).toEqual(expected);
    expect(counter.commits - before).toBe(renders);
  });

  it('never re-renders the native web view for page events', async () => {
    const { webView, events } = await renderScreen();
    for (let value = 0; value <= 100; value += 10) await events.progress(value);
    await events.loadError(true);
    await events.pageStarted();
    expect(webView.widgetRenders).toBe(1);
  });
});

describe('offline panel', () => {
  it("covers the bar and the page with an opaque box in the theme's surface", async () => {
    const { events } = await renderScreen();
    await events.progress(20);
    await events.loadError(true);

    // Layers paint in order: the panel has to be the top one.
    const panel = rendered.getByTestId('offline-panel');
    const json = rendered.toJSON() as unknown as JsonNode;
    expect(findByTestId(json, 'layers')?.children?.map((child) => child.props.testID)).toEqual([
      'page-layer',
      'progress-layer',
      'offline-panel',
    ]);
    expect(panel).toContainElement(rendered.getByText('No internet connection'));
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      backgroundColor: themeColors.surface,
    });
    expect(rendered.getByText('Check your connection, then try again.')).toBeTruthy();
  });

  // A wrong homeUrl, DNS or a certificate error must not read as a dead network while developing.
  it.each([
    [true, `${homeUrl}\nnet::ERR_NAME_NOT_RESOLVED (error -2)`],
    [false, null],
  ])(
    'shows the failing URL and the error under its texts only in a debug build (%s)',
    async (debug, details) => {
      const wasDev = __DEV__;
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = debug;
      try {
        const { events } = await renderScreen();
        await events.loadError(true);
        expect(rendered.getByText('No internet connection')).toBeTruthy();
        expect(rendered.getByText('Check your connection, then try again.')).toBeTruthy();
        expect(rendered.queryByTestId('offline-details')?.props.children ?? null).toBe(details);
      } finally {
        (globalThis as unknown as { __DEV__: boolean }).__DEV__ = wasDev;
      }
    },
  );

  it('asks for one reload per press and stays until the next page starts', async () => {
    const { controller, events } = await renderScreen();
    await events.loadError(true);

    const button = rendered.getByRole('button', { name: 'Try again' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(controller.ops().filter((op) => op === 'reload')).toHaveLength(3);
    expect(visible().panel).toBe(true);

    await events.pageStarted();
    expect(visible().panel).toBe(false);
  });

  it('reads as a heading, a button and a progress bar to TalkBack, and hides what it covers', async () => {
    const { events } = await renderScreen();
    await events.progress(35);
    expect(
      rendered.getByRole('progressbar', { name: 'Loading page' }).props.accessibilityValue,
    ).toMatchObject({
      min: 0,
      max: 100,
      now: 35,
    });
    expect(rendered.queryByTestId('web-view')).not.toBeNull();

    await events.loadError(true);
    expect(rendered.getByRole('header', { name: 'No internet connection' })).toBeTruthy();
    expect(rendered.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(rendered.queryByRole('progressbar')).toBeNull();
    expect(rendered.queryByTestId('web-view')).toBeNull();

    await events.pageStarted();
    expect(rendered.queryByRole('progressbar')).not.toBeNull();
    expect(rendered.queryByTestId('web-view')).not.toBeNull();
  });
});

describe('crash panel', () => {
  it('shows its own texts over the page, restores on "Try again" and goes at the next page start', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { controller, events } = await renderScreen();
    const gone = () => act(() => controller.rendererGoneHook?.());
    await events.progress(40);
    await gone();
    await gone();

    const panel = rendered.getByTestId('crash-panel');
    expect(panel).toContainElement(
      rendered.getByRole('header', { name: 'This page stopped working' }),
    );
    expect(visible().panel).toBe(false);
    expect(rendered.queryByTestId('web-view')).toBeNull();
    expect(rendered.queryByRole('progressbar')).toBeNull();

    await fireEvent.press(rendered.getByRole('button', { name: 'Try again' }));
    expect(controller.ops().filter((op) => op === 'restorePage')).toHaveLength(2);
    expect(controller.ops()).not.toContain('reload');
    expect(rendered.queryByTestId('crash-panel')).not.toBeNull();

    await events.pageStarted();
    expect(rendered.queryByTestId('crash-panel')).toBeNull();
    now.mockRestore();
  });
});

describe('page frame', () => {
  it('leaves the keyboard to the native view, so the page never gives up its height twice', async () => {
    await renderScreen();
    const before = JSON.stringify(rendered.toJSON());
    await act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(JSON.stringify(rendered.toJSON())).toBe(before);
  });
});

describe('installed hooks', () => {
  it('answers navigations at once through the link rules and launches what leaves', async () => {
    const launched: string[] = [];
    urlLauncherSlot.store({
      launchUrl: (url: string) => {
        launched.push(url);
        return new Promise<boolean>(() => {});
      },
    });
    const { controller } = await renderScreen();
    const decide = (url: string) =>
      controller.hooks.onNavigationRequest!({
        url,
        isMainFrame: true,
        kind: 'navigation',
        headers: {},
      });

    expect(decide(`${homeUrl}deals/42`)).toBe('allow');
    expect(decide(`${homeUrl}reports/export`)).toBe('block');
    expect(decide('tel:+15550100')).toBe('block');
    expect(() => decide('https://crm.velmora.example:port/')).toThrow();
    expect(launched).toEqual([`${homeUrl}reports/export`, 'tel:+15550100']);
  });

  it('answers upload fields through the file picker', async () => {
    const asked: PickFilesOptions[] = [];
    filePickerSlot.store({
      pickFiles: async (options: PickFilesOptions) => {
        asked.push(options);
        return [{ name: 'a b.jpg', size: 1, path: '/data/x/a b.jpg' }];
      },
    });
    const { controller } = await renderScreen();
    const answer = await controller.fileSelector!({
      captureEnabled: false,
      acceptedTypes: ['image/*'],
      mode: 'single',
    });
    expect(answer).toEqual(['file:///data/x/a%20b.jpg']);
    expect(asked).toMatchObject([{ kind: 'image', allowMultiple: false }]);
  });
});
