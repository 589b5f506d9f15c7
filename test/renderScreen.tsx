import { act, render } from '@testing-library/react-native';
import { Profiler, StrictMode, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { crmTheme } from '../src/shell/CrmApp';
import { embeddedWebViewSlot } from '../src/platform/embeddedWebView';
import { CrmWebView } from '../src/webview_screen/CrmWebView';
import { homeUrl } from '../src/settings';
import { FakeEmbeddedWebView } from './fakes/fakeWebView';

const BOTTOM_INSET = 24;
export const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 32, left: 0, right: 0, bottom: BOTTOM_INSET },
};

export interface ScreenOptions {
  /** Under StrictMode the screen is constructed twice; `controller` is the kept one's. */
  strictMode?: boolean;
  /** The service to render over; a fresh fake by default. */
  webView?: FakeEmbeddedWebView;
}

/** Renders the screen over a fake web view; `commits` counts the screen's renders. */
export async function renderScreen({
  strictMode = false,
  webView = new FakeEmbeddedWebView(),
}: ScreenOptions = {}) {
  embeddedWebViewSlot.clear();
  embeddedWebViewSlot.store(webView);
  const counter = { commits: 0 };
  const Mode = strictMode ? StrictMode : ({ children }: { children: ReactNode }) => children;
  const screen = await render(
    <Mode>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={crmTheme}>
          <Profiler id="screen" onRender={() => (counter.commits += 1)}>
            <CrmWebView />
          </Profiler>
        </PaperProvider>
      </SafeAreaProvider>
    </Mode>,
  );
  const controller = strictMode ? webView.controllers.at(-1)! : webView.controller;
  /** Plays the web view's part: each call is one event. */
  const events = {
    pageStarted: (url = homeUrl) => act(() => controller.hooks.onPageStarted?.(url)),
    progress: (value: number) => act(() => controller.hooks.onProgress?.(value)),
    loadError: (isForMainFrame: boolean) =>
      act(() =>
        controller.hooks.onWebResourceError?.({
          isForMainFrame,
          errorCode: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
          url: homeUrl,
        }),
      ),
  };
  return { screen, webView, controller, counter, events };
}
