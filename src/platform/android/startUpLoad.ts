import { velmoraWebViewModule } from '../../../modules/velmora-webview/src';

/**
 * On a plain launch from the launcher the web view module makes a WebView
 * when the activity is created, and it starts loading homeUrl before
 * JavaScript has run; the screen's native view adopts it. Whether set-up's
 * first load is that same request, so that it isn't sent again: the same
 * URL, and no headers (the module's load sends none). Any other first load
 * (null for a restore) drops that WebView, so that a page nobody asked for
 * never reaches the screen. Never throws: without the module nothing was
 * loaded.
 */
export function firstLoadIsPreloaded(url: string | null, headers: Record<string, string>): boolean {
  try {
    const module = velmoraWebViewModule();
    const preloaded = module.preloadedUrl();
    if (typeof preloaded !== 'string') return false;
    if (preloaded === url && Object.keys(headers).length === 0) return true;
    module.dropPreload();
  } catch {
    // No module, or one without the start-up load: the first load goes with the mount.
  }
  return false;
}
