import { embeddedWebViewSlot } from '../src/platform/embeddedWebView';
import { renderScreen } from '../test/renderScreen';
import { report } from './report';

afterAll(() => embeddedWebViewSlot.clear());

it('re-renders the screen once per progress report and never the web view', () => {
  const { counter, events, webView } = renderScreen();
  const commitsBefore = counter.commits;
  const webViewRendersBefore = webView.widgetRenders;

  const started = performance.now();
  for (let value = 0; value < 100; value += 1) events.progress(value);
  const elapsed = performance.now() - started;

  report('screen commits for 100 progress reports', counter.commits - commitsBefore, '100');
  report(
    'native web view re-renders for 100 progress reports',
    webView.widgetRenders - webViewRendersBefore,
    '0',
  );
  report('mean time per progress report in jest (ms)', (elapsed / 100).toFixed(3));
});
