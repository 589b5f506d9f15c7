// The Android web view service: it adapts the local module's native view to
// the screen's controller. It holds the mount/ready queue (the view's
// functions can be called only once it exists natively), turns the view's
// events into the screen's hooks, bridges file-chooser requests, and renders
// the widget. What to do with an event is decided by the screen, and so are
// download names and the page API's config: this side only reads the facts.

import { memo } from 'react';
import { Platform } from 'react-native';

import {
  FILE_CHOOSER_MODE,
  VelmoraWebViewNative,
  velmoraWebViewModule,
  type FileChooserRequestEvent,
  type NativeEvent,
  type NavigationRequestEvent,
  type PageStartedEvent,
  type ProgressEvent,
  type ReceivedFilesRequestEvent,
  type RenderProcessGoneEvent,
  type RequestErrorEvent,
  type ShareRequestEvent,
  type VelmoraWebViewHandle,
  type VelmoraWebViewMountProps,
  type VelmoraWebViewProps,
} from '../../../modules/velmora-webview/src';
import {
  requireScheme,
  type ControllerOptions,
  type EmbeddedWebView,
  type FileSelectorHook,
  type JavaScriptMode,
  type LoadRequestParams,
  type NavigationRequest,
  type NavigationVerdict,
  type PageApiConfigFor,
  type PageEventHooks,
  type PlatformFacts,
  type ReturnedTask,
  type ShareAnswer,
  type ShareRequestHook,
  type UploadMode,
  type WebViewController,
  type WebViewWidgetProps,
} from '../embeddedWebView';
import { firstLoadIsPreloaded } from './startUpLoad';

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

type NativeHandlers = Required<
  Pick<
    VelmoraWebViewProps,
    | 'onReady'
    | 'onPageStarted'
    | 'onProgress'
    | 'onRequestError'
    | 'onNavigationRequest'
    | 'onFileChooserRequest'
    | 'onRenderProcessGone'
    | 'onNetworkAvailable'
    | 'onShareRequest'
    | 'onReceivedFilesRequest'
  >
>;

/** This build's and phone's facts; none where the module can't say. */
function nativeFacts(): PlatformFacts {
  const sdkInt = typeof Platform.Version === 'number' ? Platform.Version : 0;
  try {
    const { push, documentStart, debuggable } = velmoraWebViewModule().pageApiFacts();
    return {
      push: push === true,
      documentStart: documentStart === true,
      debuggable: debuggable === true,
      sdkInt,
    };
  } catch {
    return { push: false, documentStart: false, debuggable: false, sdkInt };
  }
}

class AndroidWebViewController implements WebViewController {
  private view: VelmoraWebViewHandle | null = null;
  /** An event from the current view has proved that its functions can be called. */
  private ready = false;
  private readonly waiting: ((view: VelmoraWebViewHandle) => void)[] = [];
  /** Requests that went with the mount; done once the view is ready. */
  private readonly carried: (() => void)[] = [];
  /** Once the widget has rendered, or anything had to wait, requests go by function. */
  private mountSealed = false;
  /** Set-up's first load is the one the module started at activity creation. */
  private firstLoadPreloaded = false;
  /** A load was asked of the view itself, so a replayed navigation of the start-up page is stale. */
  private ownLoadIssued = false;
  private hooks: PageEventHooks = {};
  private fileSelector: FileSelectorHook | undefined;
  private networkHook: (() => void) | undefined;
  private rendererGoneHook: (() => void) | undefined;
  private shareHook: ShareRequestHook | undefined;
  private receivedFilesHook: ((pageUrl: string) => number | null) | undefined;

  readonly mountProps: VelmoraWebViewMountProps;

  constructor(private readonly options: ControllerOptions) {
    this.facts = nativeFacts();
    this.mountProps = {
      inAppPrefix: options.inAppPrefix,
      signInHosts: [...(options.signInHosts ?? [])],
      pageApi: this.pageApiFor(options.pageApiConfig),
    };
  }

  private readonly facts: PlatformFacts;

  /** The page API's config, as JSON. */
  pageApiFor(config: PageApiConfigFor): string {
    return JSON.stringify(config(this.facts));
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    const enabled = mode === 'unrestricted';
    return this.setting(
      (props) => (props.javaScriptEnabled = enabled),
      (view) => view.setJavaScriptEnabled(enabled),
    );
  }

  setBackgroundColor(argb: number): Promise<void> {
    // Kotlin's Int is signed; an opaque ARGB value doesn't fit it unconverted.
    const signed = argb | 0;
    return this.setting(
      (props) => (props.webBackgroundColor = signed),
      (view) => view.setBackgroundColor(signed),
    );
  }

  setPageEventHooks(hooks: PageEventHooks): Promise<void> {
    this.hooks = hooks;
    return Promise.resolve();
  }

  loadRequest(url: string, params: LoadRequestParams = {}): Promise<void> {
    requireScheme(url);
    const headers = { ...params.headers };
    if (!this.mountSealed && this.mountProps.initialUrl === undefined && !this.firstLoadPreloaded) {
      // Under way since the activity was created; the view adopts that WebView.
      // A restore is another first page: the view takes the saved history instead.
      const restoring = this.mountProps.restoreSavedHistory === true;
      if (firstLoadIsPreloaded(restoring ? null : url, headers)) {
        this.firstLoadPreloaded = true;
        return this.carriedByMount();
      }
      this.mountProps.initialUrl = url;
      this.mountProps.initialHeaders = headers;
      return this.carriedByMount();
    }
    this.ownLoadIssued = true;
    return this.run((view) => view.loadUrl(url, headers, false));
  }

  restoreSavedHistory(fallbackUrl: string): Promise<void> {
    requireScheme(fallbackUrl);
    // Only a first load can be a restore: the view takes the history in its place.
    if (!this.mountSealed && this.mountProps.initialUrl === undefined) {
      this.mountProps.restoreSavedHistory = true;
    }
    return this.loadRequest(fallbackUrl);
  }

  setOnShowFileSelector(hook: FileSelectorHook): Promise<void> {
    this.fileSelector = hook;
    return this.setting(
      (props) => (props.fileChooserEnabled = true),
      (view) => view.setFileChooserEnabled(true),
    );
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

  saveDownload({ url, download }: NavigationRequest): Promise<void> {
    const { contentDisposition = '', mimeType = '' } = download ?? {};
    const fileName = this.options.downloadFileName({ url, contentDisposition, mimeType });
    return this.run((view) => view.saveDownload(url, fileName, mimeType));
  }

  setOnNetworkAvailable(hook: () => void): Promise<void> {
    this.networkHook = hook;
    return Promise.resolve();
  }

  setOnShareRequest(hook: ShareRequestHook): Promise<void> {
    this.shareHook = hook;
    return Promise.resolve();
  }

  setOnReceivedFilesRequest(hook: (pageUrl: string) => number | null): Promise<void> {
    this.receivedFilesHook = hook;
    return Promise.resolve();
  }

  setOnRendererGone(hook: () => void): Promise<void> {
    this.rendererGoneHook = hook;
    return Promise.resolve();
  }

  restorePage(): Promise<void> {
    return this.run((view) => view.restorePage());
  }

  /** The widget's ref. Its functions are called only once the view has proved it is ready. */
  readonly attach = (view: VelmoraWebViewHandle | null): void => {
    this.view = view;
    this.ready = false;
  };

  /** The widget renders with what set-up asked so far; later requests go by function. */
  sealMount(): VelmoraWebViewMountProps {
    this.mountSealed = true;
    return this.mountProps;
  }

  readonly handlers: NativeHandlers = {
    onReady: () => this.markReady(),
    onPageStarted: ({ nativeEvent }: NativeEvent<PageStartedEvent>) => {
      this.markReady();
      this.hooks.onPageStarted?.(nativeEvent.url);
    },
    onProgress: ({ nativeEvent }: NativeEvent<ProgressEvent>) => {
      this.markReady();
      this.hooks.onProgress?.(nativeEvent.progress);
    },
    onRequestError: ({ nativeEvent }: NativeEvent<RequestErrorEvent>) => {
      this.markReady();
      const { errorCode, description, url, isForMainFrame } = nativeEvent;
      this.hooks.onWebResourceError?.({ errorCode, description, url, isForMainFrame });
    },
    onNavigationRequest: ({ nativeEvent }: NativeEvent<NavigationRequestEvent>) => {
      this.markReady();
      this.forwardNavigation(nativeEvent);
    },
    onFileChooserRequest: ({ nativeEvent }: NativeEvent<FileChooserRequestEvent>) => {
      this.markReady();
      this.answerFileChooser(nativeEvent);
    },
    onShareRequest: ({ nativeEvent }: NativeEvent<ShareRequestEvent>) => {
      this.markReady();
      this.answerShare(nativeEvent);
    },
    onReceivedFilesRequest: ({ nativeEvent }: NativeEvent<ReceivedFilesRequestEvent>) => {
      this.markReady();
      let shareId: number | null = null;
      try {
        shareId = this.receivedFilesHook?.(nativeEvent.pageUrl) ?? null;
      } catch {
        // No files for a page the hook couldn't place.
      }
      const { id } = nativeEvent;
      this.run((view) => view.answerReceivedFiles(id, shareId ?? -1)).catch(ignore);
    },
    onRenderProcessGone: (_event: NativeEvent<RenderProcessGoneEvent>) => {
      this.markReady();
      this.rendererGoneHook?.();
    },
    // The only report that proves nothing: the network watch starts with
    // the native view, before Fabric has mounted it.
    onNetworkAvailable: () => {
      this.networkHook?.();
    },
  };

  /** Before the mount the value travels as a prop; after it, by function. */
  private setting(toProps: (props: VelmoraWebViewMountProps) => void, operation: Operation<void>) {
    const before = this.mountSealed;
    // Kept either way, so that a view mounted later starts the same.
    toProps(this.mountProps);
    return before ? this.run(operation) : this.carriedByMount();
  }

  private carriedByMount(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise<void>((resolve) => this.carried.push(resolve));
  }

  private markReady(): void {
    const view = this.view;
    if (this.ready || !view) return;
    this.ready = true;
    for (const done of this.carried.splice(0)) done();
    for (const start of this.waiting.splice(0)) start(view);
  }

  private run<T>(operation: Operation<T>): Promise<T> {
    this.mountSealed = true;
    const view = this.view;
    if (view && this.ready) return call(view, operation);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push((mounted) => {
        call(mounted, operation).then(resolve, reject);
      });
    });
  }

  // The WebView has already cancelled this navigation: it happens only if
  // the hook allows it and we ask for what allowedLoad says, so nothing can
  // fail open.
  private forwardNavigation(event: NavigationRequestEvent): void {
    if (!event.isMainFrame) return;
    // The start-up page's redirect, replayed after a link JavaScript already
    // loads: the user's page wins.
    if (event.held === true && event.kind === 'navigation' && this.ownLoadIssued) return;
    const headers = event.kind === 'navigation' ? { ...event.headers } : {};
    const request: NavigationRequest = {
      url: event.url,
      isMainFrame: true,
      kind: event.kind,
      headers,
    };
    if (event.hasGesture !== undefined) request.hasGesture = event.hasGesture;
    if (event.isRedirect !== undefined) request.isRedirect = event.isRedirect;
    if (event.kind === 'download') {
      const { contentDisposition = '', mimeType = '', pageUrl = '' } = event.download ?? {};
      const announced = event.download?.announced === true;
      request.download = { contentDisposition, mimeType, pageUrl, announced };
    }
    let verdict: NavigationVerdict;
    try {
      // No policy yet: nothing loads.
      verdict = this.hooks.onNavigationRequest?.(request) ?? 'block';
    } catch {
      // The policy throws for a URL it can't parse; that report ends here.
      return;
    }
    if (verdict !== 'allow') return;
    const load = this.options.allowedLoad({
      url: event.url,
      kind: event.kind,
      hasGesture: event.hasGesture,
      isRedirect: event.isRedirect,
    });
    if (load === null) return;
    const { url, leavesCurrentSkippable } = load;
    if (event.kind === 'download') {
      const { userAgent = '', contentDisposition = '', mimeType = '' } = event.download ?? {};
      const fileName = this.options.downloadFileName({ url, contentDisposition, mimeType });
      this.run((view) => view.download(url, userAgent, fileName, mimeType)).catch(ignore);
      return;
    }
    this.run((view) => view.loadUrl(url, headers, leavesCurrentSkippable)).catch(ignore);
  }

  // Every share the page sent is answered, or the page would wait for ever
  // and refuse every later one as still open.
  private answerShare({ id, title, text, url, files }: ShareRequestEvent): void {
    let answer: ShareAnswer = {
      kind: 'refuse',
      name: 'NotAllowedError',
      message: 'Sharing is not available here.',
    };
    try {
      const hook = this.shareHook;
      if (hook) answer = hook({ title, text, url, files: Array.isArray(files) ? files : [] });
    } catch {
      // As above: refused.
    }
    const done = answer;
    this.run((view) =>
      done.kind === 'share'
        ? view.openShareSheet(id, done.plan)
        : view.refusePageShare(id, done.name, done.message),
    ).catch(ignore);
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

function NativeWebViewWidget({ controller, style, pageApiConfig }: WebViewWidgetProps) {
  if (!(controller instanceof AndroidWebViewController)) {
    throw new TypeError('this web view shows only controllers made by its own createController()');
  }
  const { attach, handlers } = controller;
  const mountProps = controller.sealMount();
  // A policy change re-renders this once: pages from then on get the new capabilities.
  const pageApi = pageApiConfig ? controller.pageApiFor(pageApiConfig) : mountProps.pageApi;
  return (
    <VelmoraWebViewNative
      ref={attach}
      style={style}
      {...mountProps}
      pageApi={pageApi}
      {...handlers}
    />
  );
}

const WebViewWidget = memo(NativeWebViewWidget);

/** What Android handed back at start-up, as the module saw it; null when it can't say. */
function returnedTask(): ReturnedTask | null {
  try {
    const page = velmoraWebViewModule().handedBackPage();
    if (typeof page !== 'object' || page === null) return null;
    return { savedPageUrl: typeof page.url === 'string' ? page.url : null };
  } catch {
    // Without the module nothing was saved: a fresh start.
    return null;
  }
}

/** The Android web view service, over the local native module. */
export function createAndroidEmbeddedWebView(): EmbeddedWebView {
  return {
    createController: (options) => new AndroidWebViewController(options),
    returnedTask,
    WebViewWidget,
  };
}
