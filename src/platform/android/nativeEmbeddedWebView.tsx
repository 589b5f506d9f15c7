import { memo } from 'react';

import {
  FILE_CHOOSER_MODE,
  VelmoraWebViewNative,
  type FileChooserRequestEvent,
  type NativeEvent,
  type NavigationRequestEvent,
  type PageStartedEvent,
  type ProgressEvent,
  type RequestErrorEvent,
  type VelmoraWebViewHandle,
  type VelmoraWebViewProps,
} from '../../../modules/velmora-webview/src/VelmoraWebViewNative';
import {
  requireScheme,
  type EmbeddedWebView,
  type FileSelectorHook,
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationRequest,
  type NavigationVerdict,
  type PageEventHooks,
  type UploadMode,
  type WebViewController,
  type WebViewWidgetProps,
} from '../embeddedWebView';
import { parseUriReference } from '../uriReference';

type Operation<T> = (view: VelmoraWebViewHandle) => Promise<T>;

const UPLOAD_MODES: Readonly<Partial<Record<number, UploadMode>>> = {
  [FILE_CHOOSER_MODE.open]: 'single',
  [FILE_CHOOSER_MODE.openMultiple]: 'multiple',
  [FILE_CHOOSER_MODE.save]: 'save',
};

function ignore(): void {}

function call<T>(view: VelmoraWebViewHandle, operation: Operation<T>): Promise<T> {
  try {
    return operation(view);
  } catch (error) {
    return Promise.reject(error);
  }
}

type NativeHandlers = Required<Omit<VelmoraWebViewProps, 'style'>>;

class AndroidWebViewController implements WebViewController {
  private view: VelmoraWebViewHandle | null = null;
  private readonly waiting: ((view: VelmoraWebViewHandle) => void)[] = [];
  private hooks: PageEventHooks = {};
  private fileSelector: FileSelectorHook | undefined;

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.run((view) => view.setJavaScriptEnabled(mode === 'unrestricted'));
  }

  setBackgroundColor(argb: number): Promise<void> {
    // Kotlin's Int is signed; 0xfff1f5f9 doesn't fit it unconverted.
    return this.run((view) => view.setBackgroundColor(argb | 0));
  }

  setPageEventHooks(hooks: PageEventHooks): Promise<void> {
    this.hooks = hooks;
    return Promise.resolve();
  }

  loadRequest(url: string, params: LoadRequestParams = {}): Promise<void> {
    requireScheme(url);
    const headers = { ...params.headers };
    return this.run((view) => view.loadUrl(url, headers));
  }

  setOnShowFileSelector(hook: FileSelectorHook): Promise<void> {
    this.fileSelector = hook;
    return this.run((view) => view.setFileChooserEnabled(true));
  }

  reload(): Promise<void> {
    return this.run((view) => view.reload());
  }

  canGoBack(): Promise<boolean> {
    return this.run((view) => view.canGoBack());
  }

  goBack(): Promise<void> {
    return this.run((view) => view.goBack());
  }

  /** The widget's ref: operations issued before the view existed go out now, in order. */
  readonly attach = (view: VelmoraWebViewHandle | null): void => {
    this.view = view;
    if (view) {
      for (const start of this.waiting.splice(0)) start(view);
    }
  };

  readonly handlers: NativeHandlers = {
    onPageStarted: ({ nativeEvent }: NativeEvent<PageStartedEvent>) => {
      this.hooks.onPageStarted?.(nativeEvent.url);
    },
    onProgress: ({ nativeEvent }: NativeEvent<ProgressEvent>) => {
      this.hooks.onProgress?.(nativeEvent.progress);
    },
    onRequestError: ({ nativeEvent }: NativeEvent<RequestErrorEvent>) => {
      const { errorCode, description, url, isForMainFrame } = nativeEvent;
      this.hooks.onWebResourceError?.({ errorCode, description, url, isForMainFrame });
    },
    onNavigationRequest: ({ nativeEvent }: NativeEvent<NavigationRequestEvent>) => {
      this.decideNavigation(nativeEvent);
    },
    onFileChooserRequest: ({ nativeEvent }: NativeEvent<FileChooserRequestEvent>) => {
      this.answerFileChooser(nativeEvent);
    },
  };

  private run<T>(operation: Operation<T>): Promise<T> {
    const view = this.view;
    if (view) return call(view, operation);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push((mounted) => call(mounted, operation).then(resolve, reject));
    });
  }

  // The WebView has already cancelled this navigation: it happens only if
  // the hook allows it and we ask for it, so nothing can fail open.
  private decideNavigation(event: NavigationRequestEvent): void {
    if (!event.isMainFrame) return;
    const headers = event.kind === 'navigation' ? { ...event.headers } : {};
    const request: NavigationRequest = {
      url: event.url,
      isMainFrame: true,
      kind: event.kind,
      headers,
    };
    let verdict: NavigationVerdict;
    try {
      verdict = this.hooks.onNavigationRequest?.(request) ?? 'allow';
    } catch {
      // The policy throws for a URL it can't parse; that report ends here.
      return;
    }
    if (verdict !== 'allow') return;
    // What loads is the URL as the policy read it, written back: a character
    // the WebView would read differently (a backslash, say) stays escaped.
    let url: string;
    try {
      url = parseUriReference(event.url).text;
      requireScheme(url);
    } catch {
      return;
    }
    if (event.kind === 'download') {
      const { userAgent = '', contentDisposition = '', mimeType = '' } = event.download ?? {};
      this.run((view) => view.download(url, userAgent, contentDisposition, mimeType)).catch(ignore);
      return;
    }
    this.loadRequest(url, { method: 'GET', headers }).catch(ignore);
  }

  private answerFileChooser(event: FileChooserRequestEvent): void {
    const asker = this.view;
    // Only the view that asked may answer; one that has gone cancelled its
    // requests itself, and its ids mean nothing to a newer view.
    const reply = (uris: string[] | null) => {
      if (asker !== null && this.view === asker) {
        call(asker, (view) => view.answerFileChooser(event.id, uris)).catch(ignore);
      }
    };
    const hook = this.fileSelector;
    if (!hook) {
      reply([]);
      return;
    }
    const mode = UPLOAD_MODES[event.mode];
    if (!mode) {
      reply(null);
      return;
    }
    const request = {
      captureEnabled: event.captureEnabled,
      acceptedTypes: event.acceptTypes,
      mode,
    };
    new Promise<string[]>((resolve) => resolve(hook(request))).then(reply, () => reply([]));
  }
}

function NativeWebViewWidget({ controller, style }: WebViewWidgetProps) {
  if (!(controller instanceof AndroidWebViewController)) {
    throw new TypeError('this web view shows only controllers made by its own createController()');
  }
  const { attach, handlers } = controller;
  return <VelmoraWebViewNative ref={attach} style={style} {...handlers} />;
}

const WebViewWidget = memo(NativeWebViewWidget);

/** The Android web view service, over the local native module. */
export function createAndroidEmbeddedWebView(): EmbeddedWebView {
  return {
    createController: () => new AndroidWebViewController(),
    WebViewWidget,
  };
}
