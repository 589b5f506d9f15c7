import { render } from '@testing-library/react-native';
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
 * mounted by React but not yet natively.
 */
export async function renderScreenOverNative() {
  embeddedWebViewSlot.clear();
  embeddedWebViewSlot.store(createAndroidEmbeddedWebView());
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={crmTheme}>
        <CrmWebView />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return native.current;
}
