import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { crmTheme } from '../src/shell/CrmApp';
import { createAndroidEmbeddedWebView } from '../src/platform/android/nativeEmbeddedWebView';
import { native } from '../test/fakes/fakeNativeWebView';
import { embeddedWebViewSlot } from '../src/platform/embeddedWebView';
import { CrmWebView } from '../src/webview_screen/CrmWebView';
import { report } from './report';

// The real Android web view service, over a native view that counts its renders.
jest.mock('../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  ...jest.requireActual('../modules/velmora-webview/src/VelmoraWebViewNative'),
  VelmoraWebViewNative: jest.requireActual('../test/fakes/fakeNativeWebView')
    .FakeVelmoraWebViewNative,
}));

afterAll(() => embeddedWebViewSlot.clear());

it('re-renders the screen once per progress report and never the native web view', async () => {
  native.reset();
  embeddedWebViewSlot.store(createAndroidEmbeddedWebView());
  let commits = 0;
  await render(
    <SafeAreaProvider>
      <PaperProvider theme={crmTheme}>
        <Profiler id="screen" onRender={() => (commits += 1)}>
          <CrmWebView />
        </Profiler>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const view = native.current;
  const commitsBefore = commits;
  const rendersBefore = native.renders;

  const started = performance.now();
  for (let value = 0; value < 100; value += 1) await view.report('onProgress', { progress: value });
  const elapsed = performance.now() - started;
  await act(() => {});

  report('screen commits for 100 progress reports', commits - commitsBefore, '100');
  report(
    'native web view re-renders for 100 progress reports',
    native.renders - rendersBefore,
    '0',
  );
  report('mean time per progress report, jest dev build (ms)', (elapsed / 100).toFixed(3));
});
