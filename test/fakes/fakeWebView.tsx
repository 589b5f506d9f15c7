/*
 * Plays the embedded web view for tests. The service hands out controllers that log what they are
 * asked as FakeCall entries and keep the hooks they are given on public fields, so a test can fire
 * those as the native side would. The controllers' promises resolve at once, except canGoBack's,
 * which waits for the test to settle it. The widget draws a plain View and writes render counts
 * and its latest config back onto the service that made it, which lets a test relate renders to
 * controller calls.
 */
import { memo } from 'react';
import { View } from 'react-native';

import {
  requireScheme,
  type ControllerOptions,
  type DownloadReport,
  type EmbeddedWebView,
  type FileSelectorHook,
  type LoadRequestParams,
  type NavigationRequest,
  type PageEventHooks,
  type ReturnedTask,
  type ShareRequestHook,
  type WebViewController,
  type WebViewWidgetProps,
} from '../../src/platform/embeddedWebView';

/**
 * Each op is the name of the method that logs it. Hooks are functions, so an entry holds at most
 * their names, which keeps the log comparable by value.
 */
export type FakeCall =
  | { op: 'setJavaScriptMode'; mode: string }
  | { op: 'setBackgroundColor'; argb: number }
  | { op: 'setPageEventHooks'; hooks: string[] }
  | { op: 'loadRequest'; url: string; params: LoadRequestParams | undefined }
  | { op: 'restoreSavedHistory'; fallbackUrl: string }
  | { op: 'setOnShowFileSelector' }
  | { op: 'reload' }
  | { op: 'canGoBack' }
  | { op: 'goBack' }
  | { op: 'saveDownload'; url: string; download: DownloadReport | undefined }
  | { op: 'setOnNetworkAvailable' }
  | { op: 'setOnRendererGone' }
  | { op: 'restorePage' }
  | { op: 'setOnShareRequest' }
  | { op: 'setOnReceivedFilesRequest' };

/**
 * The settling ends of a promise someone else is waiting on. Only the first call to either one
 * counts.
 */
interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A controller that records what it was asked and lets a test play the web view's part. */
export class FakeWebViewController implements WebViewController {
  readonly calls: FakeCall[] = [];

  constructor(readonly options: ControllerOptions) {}

  /**
   * Starts as an empty object rather than undefined, so a test can look up a hook before the
   * screen has set any. Setting hooks again replaces the whole set; nothing is merged.
   */
  hooks: PageEventHooks = {};
  fileSelector: FileSelectorHook | undefined;
  networkHook: (() => void) | undefined;
  rendererGoneHook: (() => void) | undefined;
  shareHook: ShareRequestHook | undefined;
  receivedFilesHook: ((pageUrl: string) => number | null) | undefined;
  /** Each pending "can go back" question, oldest first. */
  readonly canGoBackQuestions: Deferred<boolean>[] = [];

  setJavaScriptMode(mode: string) {
    this.calls.push({ op: 'setJavaScriptMode', mode });
    return Promise.resolve();
  }
  setBackgroundColor(argb: number) {
    this.calls.push({ op: 'setBackgroundColor', argb });
    return Promise.resolve();
  }
  setPageEventHooks(hooks: PageEventHooks) {
    this.calls.push({ op: 'setPageEventHooks', hooks: Object.keys(hooks) });
    this.hooks = hooks;
    return Promise.resolve();
  }
  loadRequest(url: string, params?: LoadRequestParams) {
    // Runs before the push, so a URL it throws on leaves no entry in calls, and the caller gets a
    // synchronous throw instead of a rejected promise.
    requireScheme(url);
    this.calls.push({ op: 'loadRequest', url, params });
    return Promise.resolve();
  }
  restoreSavedHistory(fallbackUrl: string) {
    requireScheme(fallbackUrl);
    this.calls.push({ op: 'restoreSavedHistory', fallbackUrl });
    return Promise.resolve();
  }
  setOnShowFileSelector(hook: FileSelectorHook) {
    this.calls.push({ op: 'setOnShowFileSelector' });
    this.fileSelector = hook;
    return Promise.resolve();
  }
  reload() {
    this.calls.push({ op: 'reload' });
    return Promise.resolve();
  }
  canGoBack() {
    this.calls.push({ op: 'canGoBack' });
    // The executor runs synchronously, so the question is already in the list when canGoBack
    // returns. Settled questions stay there: the second call's is at index 1 even after the first
    // was answered.
    return new Promise<boolean>((resolve, reject) => {
      this.canGoBackQuestions.push({ resolve, reject });
    });
  }
  goBack() {
    this.calls.push({ op: 'goBack' });
    return Promise.resolve();
  }
  saveDownload({ url, download }: NavigationRequest) {
    this.calls.push({ op: 'saveDownload', url, download });
    return Promise.resolve();
  }
  setOnNetworkAvailable(hook: () => void) {
    this.calls.push({ op: 'setOnNetworkAvailable' });
    this.networkHook = hook;
    return Promise.resolve();
  }
  setOnRendererGone(hook: () => void) {
    this.calls.push({ op: 'setOnRendererGone' });
    this.rendererGoneHook = hook;
    return Promise.resolve();
  }
  restorePage() {
    this.calls.push({ op: 'restorePage' });
    return Promise.resolve();
  }
  setOnShareRequest(hook: ShareRequestHook) {
    this.calls.push({ op: 'setOnShareRequest' });
    this.shareHook = hook;
    return Promise.resolve();
  }
  setOnReceivedFilesRequest(hook: (pageUrl: string) => number | null) {
    this.calls.push({ op: 'setOnReceivedFilesRequest' });
    this.receivedFilesHook = hook;
    return Promise.resolve();
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }
}

/** The fake web view service; counts renders of its widget to show the screen spares it. */
export class FakeEmbeddedWebView implements EmbeddedWebView {
  readonly controllers: FakeWebViewController[] = [];
  widgetRenders = 0;
  /** The page API's config the widget was last given. */
  pageApiConfig: WebViewWidgetProps['pageApiConfig'];
  /** Controller calls made by the time the widget first rendered. */
  callsAtFirstRender: number | undefined;

  /** What Android handed back at start-up; null for a fresh start. */
  returned: ReturnedTask | null = null;

  /**
   * Reads the field when asked, so a test must set returned before the code under test calls this.
   */
  returnedTask(): ReturnedTask | null {
    return this.returned;
  }

  createController(options: ControllerOptions): FakeWebViewController {
    const controller = new FakeWebViewController(options);
    this.controllers.push(controller);
    return controller;
  }

  /**
   * Made once per service, so the component keeps its identity across renders and React doesn't
   * remount it, while two services never share counts.
   */
  readonly WebViewWidget = createCountingWidget(this);

  get controller(): FakeWebViewController {
    const only = this.controllers[0];
    // Throws for none as well as for several, so a test using this getter also proves that exactly
    // one controller was made.
    if (!only || this.controllers.length !== 1) {
      throw new Error(`expected one controller, have ${this.controllers.length}`);
    }
    return only;
  }
}

function createCountingWidget(service: FakeEmbeddedWebView) {
  // With memo, a parent's re-render whose props are shallowly equal doesn't reach this body and
  // isn't counted; a new style or config object is.
  return memo(function FakeWebViewWidget({ controller, style, pageApiConfig }: WebViewWidgetProps) {
    service.widgetRenders += 1;
    service.pageApiConfig = pageApiConfig;
    // Only the first render sets this, and a count of 0 is kept because ??= replaces just null and
    // undefined. With 3 calls logged at the first render and 5 at the second, it stays 3.
    service.callsAtFirstRender ??= (controller as FakeWebViewController).calls.length;
    return <View testID="web-view" style={style} />;
  });
}
