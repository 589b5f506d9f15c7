import { pageApiConfig } from '../src/pageApi/pageApi';
import type { ControllerOptions } from '../src/platform/embeddedWebView';
import { allowedLoad } from '../src/webview_screen/linkPolicy';
import { downloadFileName } from '../src/webview_screen/downloadName';

/** What the screen gives the web view service's controller, for a site at [home]. */
export function screenControllerOptions(home: string): ControllerOptions {
  return {
    inAppPrefix: home,
    allowedLoad,
    downloadFileName,
    pageApiConfig: (facts) => pageApiConfig(facts, home),
  };
}
