import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { ServiceSlot } from './serviceSlot';

/** The link policy's answer to a navigation, given at once. */
export type NavigationVerdict = 'allow' | 'block';

/**
 * How the platform web view reported a navigation: a request with frame flag
 * and headers, a bare URL, or a download started by a page.
 */
export type NavigationKind = 'navigation' | 'url' | 'download';

export interface NavigationRequest {
  url: string;
  /** Always true for what reaches the hook: sub-frame navigations proceed unreported. */
  isMainFrame: boolean;
  kind: NavigationKind;
  /** The request's headers; empty for bare URLs and downloads. */
  headers: Readonly<Record<string, string>>;
  /** Present for downloads. */
  download?: DownloadReport;
  /** Whether a user's tap started it; absent when the platform doesn't say. */
  hasGesture?: boolean;
  /** A server redirect of a load already under way; absent when the platform doesn't say. */
  isRedirect?: boolean;
}

/** What a page's download report says besides its URL. */
export interface DownloadReport {
  contentDisposition: string;
  mimeType: string;
  /** The page in the main frame when the download started; "" before any. */
  pageUrl: string;
  /**
   * A data: URL's only: the main frame's page script announced a click on an
   * anchor with it. The report names no frame; this tells the page's own.
   * Absent: not announced.
   */
  announced?: boolean;
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  url: string;
  isForMainFrame: boolean;
}

/** The hooks are called in the order their events arrive, one at a time. */
export interface PageEventHooks {
  /** Must answer synchronously; a throw blocks the navigation, and so does a missing hook. */
  onNavigationRequest?: (request: NavigationRequest) => NavigationVerdict;
  onPageStarted?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onWebResourceError?: (error: WebResourceError) => void;
}

export type UploadMode = 'single' | 'multiple' | 'save';

export interface FileChooserRequest {
  captureEnabled: boolean;
  /** As the page gave them; entries may be empty or padded with white space. */
  acceptedTypes: readonly string[];
  mode: UploadMode;
}

/** Answers one file-chooser request with file URIs; an empty list chooses nothing. */
export type FileSelectorHook = (request: FileChooserRequest) => Promise<string[]>;

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface LoadRequestParams {
  method?: 'GET';
  headers?: Readonly<Record<string, string>>;
}

/** Thrown at once by `loadRequest` for a URL it can't load, such as one without a scheme. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/**
 * Drives one embedded web view. Everything but `canGoBack` is fire-and-forget
 * for the screen: operations issued before the native view exists are queued
 * and reach it, in order, once it does.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** ARGB, e.g. 0xfff0f1fa. */
  setBackgroundColor(argb: number): Promise<void>;
  setPageEventHooks(hooks: PageEventHooks): Promise<void>;
  /** Throws ArgumentError synchronously when `url` has no scheme. */
  loadRequest(url: string, params?: LoadRequestParams): Promise<void>;
  /**
   * In place of set-up's first load: the history Android handed back (see
   * `EmbeddedWebView.returnedTask`) comes back and its current page loads, so
   * back walks it. When there is none, or the web view refuses it (a state
   * from another version), `fallbackUrl` loads instead, with GET and no
   * headers. Throws ArgumentError synchronously when `fallbackUrl` has no scheme.
   */
  restoreSavedHistory(fallbackUrl: string): Promise<void>;
  setOnShowFileSelector(hook: FileSelectorHook): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Saves the download of this report, one the page built itself (a blob: or
   * data: URL), in the device's Downloads. The web view tells the user how it went.
   */
  saveDownload(request: NavigationRequest): Promise<void>;
  /** The hook is called each time the device can reach the internet again. */
  setOnNetworkAvailable(hook: () => void): Promise<void>;
  /**
   * The hook is called each time the page's renderer dies. The web view is
   * then empty, with no history, until `restorePage`.
   */
  setOnRendererGone(hook: () => void): Promise<void>;
  /**
   * After a renderer death: the page that was on screen back, with its
   * history where the web view had saved it. Does nothing unless a renderer
   * death is waiting for it (a later load ends the wait).
   */
  restorePage(): Promise<void>;
  /**
   * The hook answers each `navigator.share()` of a CRM page, at once: what
   * the share sheet gets, or the page's error. The web view reports how the
   * sheet ended to the page itself.
   */
  setOnShareRequest(hook: ShareRequestHook): Promise<void>;
  /**
   * The hook answers each `velmora.share.receivedFiles()` of a CRM page, at
   * once, with the id of the incoming share whose files that page takes, or
   * null for none; the web view hands the files over.
   */
  setOnReceivedFilesRequest(hook: (pageUrl: string) => number | null): Promise<void>;
}

/** A file a page asked to share, as its `File` describes itself. */
export interface ShareFileRequest {
  name: string;
  type: string;
  size: number;
}

/** A page's `navigator.share(data)`, after the page's own checks; page data all the same. */
export interface ShareRequest {
  title?: unknown;
  text?: unknown;
  url?: unknown;
  files?: readonly ShareFileRequest[];
}

export interface SharedFile {
  /** Safe as a file name in the share folder; what the receiving app shows. */
  name: string;
  /** A plain type/subtype in lower case. */
  mimeType: string;
}

/** What the share sheet gets: an ACTION_SEND, or ACTION_SEND_MULTIPLE for several files. */
export interface SharePlan {
  /** EXTRA_SUBJECT and the sheet's preview title; null for none. */
  subject: string | null;
  /** EXTRA_TEXT; null for none. */
  text: string | null;
  /** The intent's type. */
  mimeType: string;
  /** In the page's order. */
  files: SharedFile[];
}

/** `name` is the page's error's (a DOMException name, or TypeError). */
export type ShareAnswer =
  | { kind: 'share'; plan: SharePlan }
  | { kind: 'refuse'; name: 'TypeError' | 'NotAllowedError'; message: string };

export type ShareRequestHook = (request: ShareRequest) => ShareAnswer;

/** How the platform reported a navigation that the hook allowed. */
export interface AllowedNavigation {
  url: string;
  kind: NavigationKind;
  /** Whether a user's tap started it; absent when the platform doesn't say. */
  hasGesture?: boolean;
  /** A server redirect of a load already under way; absent when the platform doesn't say. */
  isRedirect?: boolean;
}

/** What the web view loads for an allowed navigation. */
export interface AllowedLoad {
  url: string;
  /** Back steps over the page on screen from now on. */
  leavesCurrentSkippable: boolean;
}

/** This build's and phone's facts, as the platform reads them, for the page API. */
export interface PlatformFacts {
  /** The deployment's Firebase project is set up in this build. */
  push: boolean;
  /** The phone's WebView runs scripts at document start for an origin. */
  documentStart: boolean;
  /** A debuggable build. */
  debuggable: boolean;
  /** Android's API level. */
  sdkInt: number;
}

/** The page API's config for CRM pages (JSON), from the platform's facts; the screen's to build. */
export type PageApiConfigFor = (facts: PlatformFacts) => object;

/** What names a download: its URL and what its response said. */
export interface DownloadNaming {
  url: string;
  contentDisposition: string;
  mimeType: string;
}

/** Fixed for a controller's life. */
export interface ControllerOptions {
  /** The site's own pages: main-frame form POSTs to URLs outside it are stopped and reported. */
  inAppPrefix: string;
  /**
   * Identity providers the link rules keep inside (host names, or "*." and a
   * suffix): their https pages' form POSTs go through as the site's do.
   */
  signInHosts?: readonly string[];
  /**
   * What an allowed navigation loads; null loads nothing. For a download: the
   * URL the system's download manager fetches, which takes http(s) only (it
   * throws for any other scheme); null saves nothing.
   */
  allowedLoad(navigation: AllowedNavigation): AllowedLoad | null;
  /**
   * The name a download is saved under. For a download the page built (a
   * blob: or data: URL) "" lets the module's own choice stand: the anchor's
   * download name, else a default.
   */
  downloadFileName(naming: DownloadNaming): string;
  /** The page API's config pages get from the mount on. */
  pageApiConfig: PageApiConfigFor;
}

export interface WebViewWidgetProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  /**
   * The page API's config from now on, in place of the controller's (a
   * company policy's change). A new one renders the widget once more.
   */
  pageApiConfig?: PageApiConfigFor;
}

/** What Android handed back when it returned the app's task rather than starting it afresh. */
export interface ReturnedTask {
  /** The saved history's current page; null when nothing usable was saved. */
  savedPageUrl: string | null;
}

export interface EmbeddedWebView {
  createController(options: ControllerOptions): WebViewController;
  /**
   * Set when Android returned the app's task (the activity recreated, or
   * started again after the process was killed in the background); null on a
   * fresh start, from the launcher or by a link. Answered at once; never throws.
   */
  returnedTask(): ReturnedTask | null;
  /**
   * Shows a controller's web view. It renders only when its props change, so
   * the screen's frequent re-renders never reach the native view.
   */
  WebViewWidget: ComponentType<WebViewWidgetProps>;
}

export const embeddedWebViewSlot = new ServiceSlot<EmbeddedWebView>(
  'embedded web view',
  ['createController'],
  (candidate) => {
    const widget = candidate.WebViewWidget;
    return typeof widget === 'function' || (typeof widget === 'object' && widget !== null);
  },
);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The controllers' shared check: a URL to load must at least carry a scheme. */
export function requireScheme(url: string): void {
  if (!SCHEME.test(url)) {
    throw new ArgumentError(`cannot load a URL without a scheme: ${JSON.stringify(url)}`);
  }
}
