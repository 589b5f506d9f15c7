import { render } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { crmTheme } from '../src/shell/CrmApp';
import { native } from './fakes/fakeNativeWebView';
import { createAndroidEmbeddedWebView } from '../src/platform/android/nativeEmbeddedWebView';
import { embeddedWebViewSlot } from '../src/platform/embeddedWebView';
import { CrmWebView } from '../src/webview_screen/CrmWebView';
import { metrics } from './renderScreen';

/**
 * Renders the screen over the real Android web view service; the test file
 * mocks the native binding with the fake native view. Returns that view,
 * mounted by React but not yet natively (the last one, under StrictMode).
 */
export async function renderScreenOverNative({ strictMode = false } = {}) {
  embeddedWebViewSlot.clear();
  embeddedWebViewSlot.store(createAndroidEmbeddedWebView());
  const Mode = strictMode ? StrictMode : ({ children }: { children: ReactNode }) => children;
  await render(
    <Mode>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={crmTheme}>
          <CrmWebView />
        </PaperProvider>
      </SafeAreaProvider>
    </Mode>,
  );
  return native.current;
}
