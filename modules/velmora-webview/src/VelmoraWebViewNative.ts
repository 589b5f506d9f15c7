import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The private binding of the native web view. Only src/platform uses it.

export interface PageStartedEvent {
  url: string;
}

export interface ProgressEvent {
  /** 0 to 100. */
  progress: number;
}

export interface RequestErrorEvent {
  isForMainFrame: boolean;
  errorCode: number;
  description: string;
  url: string;
}

/** How the WebView reported it: a request, a bare URL (a new window's) or a download. */
export type NativeNavigationKind = 'navigation' | 'url' | 'download';

export interface DownloadDetails {
  userAgent: string;
  contentDisposition: string;
  mimeType: string;
  /** The page in the main frame when the download started; "" before any. */
  pageUrl?: string;
  /** A data: URL of an anchor the main frame's page script announced a click on. */
  announced?: boolean;
}

/**
 * The WebView has cancelled this navigation; it loads only if asked to. An
 * off-site form POST comes here too, stopped before it was sent.
 */
export interface NavigationRequestEvent {
  url: string;
  isMainFrame: boolean;
  headers: Record<string, string>;
  kind: NativeNavigationKind;
  /** Whether a user's tap started it; absent for downloads. */
  hasGesture?: boolean;
  /** A server redirect of a load already under way; absent for downloads. */
  isRedirect?: boolean;
  /** Present for downloads. */
  download?: DownloadDetails;
  /**
   * Reported by the start-up WebView before JavaScript listened, and replayed
   * now: it may be older than a load JavaScript has issued since.
   */
  held?: boolean;
}

/** The renderer died; the view already shows a fresh, empty WebView. */
export interface RenderProcessGoneEvent {
  /** The page that was on screen, or "". */
  url: string;
}

/** FileChooserParams modes. */
export const FILE_CHOOSER_MODE = { open: 0, openMultiple: 1, save: 3 } as const;

/** Waits for exactly one `answerFileChooser` with its id. */
export interface FileChooserRequestEvent {
  id: number;
  captureEnabled: boolean;
  acceptTypes: string[];
  mode: number;
}

/** A CRM page's navigator.share(), after the page's own checks; waits for openShareSheet or refusePageShare. */
export interface ShareRequestEvent {
  id: number;
  title?: unknown;
  text?: unknown;
  url?: unknown;
  files?: { name: string; type: string; size: number }[];
}

/** A CRM page's velmora.share.receivedFiles(); waits for answerReceivedFiles. */
export interface ReceivedFilesRequestEvent {
  id: number;
  /** The page in the main frame when it asked. */
  pageUrl: string;
}

/** What the share sheet gets (the controller's share plan). */
export interface NativeSharePlan {
  subject: string | null;
  text: string | null;
  mimeType: string;
  files: { name: string; mimeType: string }[];
}

export interface NativeEvent<T> {
  nativeEvent: T;
}

/**
 * Set-up that travels with the mount, so it can't race it. The view applies
 * it in this order once per change, and the first load only once per view.
 */
export interface VelmoraWebViewMountProps {
  javaScriptEnabled?: boolean;
  /** A signed 32-bit ARGB value. */
  webBackgroundColor?: number;
  fileChooserEnabled?: boolean;
  initialUrl?: string;
  initialHeaders?: Record<string, string>;
  /**
   * The first load is the history Android handed back (`handedBackPage`);
   * `initialUrl` when there is none or the WebView refuses it.
   */
  restoreSavedHistory?: boolean;
  /** Main-frame POSTs to URLs outside it are stopped and reported. */
  inAppPrefix?: string;
  /**
   * Sign-in hosts the link rules keep inside: lower-case names, or "*." and
   * a suffix. Main-frame POSTs to their https pages go through as the prefix's do.
   */
  signInHosts?: string[];
  /** The page API's config (name, version, capabilities) as JSON; without it pages get no script. */
  pageApi?: string;
}

export interface VelmoraWebViewProps extends VelmoraWebViewMountProps {
  style?: StyleProp<ViewStyle>;
  /** The view exists natively: its functions can be called from now on. */
  onReady?: (event: NativeEvent<object>) => void;
  onPageStarted?: (event: NativeEvent<PageStartedEvent>) => void;
  onProgress?: (event: NativeEvent<ProgressEvent>) => void;
  onRequestError?: (event: NativeEvent<RequestErrorEvent>) => void;
  onNavigationRequest?: (event: NativeEvent<NavigationRequestEvent>) => void;
  onFileChooserRequest?: (event: NativeEvent<FileChooserRequestEvent>) => void;
  onRenderProcessGone?: (event: NativeEvent<RenderProcessGoneEvent>) => void;
  /** The device's default network reaches the internet again (validated, once per network). */
  onNetworkAvailable?: (event: NativeEvent<object>) => void;
  onShareRequest?: (event: NativeEvent<ShareRequestEvent>) => void;
  onReceivedFilesRequest?: (event: NativeEvent<ReceivedFilesRequestEvent>) => void;
}

/**
 * The view's functions, reached through its ref. A call made before the view
 * exists natively rejects with ERR_VIEW_NOT_FOUND, so they wait for an event.
 */
export interface VelmoraWebViewHandle {
  setJavaScriptEnabled(enabled: boolean): Promise<void>;
  /** A signed 32-bit ARGB value. */
  setBackgroundColor(argb: number): Promise<void>;
  /**
   * Always a GET. With `leavesCurrentSkippable`, back steps over the page on
   * screen from now on.
   */
  loadUrl(
    url: string,
    headers: Record<string, string>,
    leavesCurrentSkippable: boolean,
  ): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** http and https only; `fileName` "" lets the view guess one from the URL. */
  download(url: string, userAgent: string, fileName: string, mimeType: string): Promise<void>;
  /** After a renderer death: the saved history back on the fresh WebView, or the last page. */
  restorePage(): Promise<void>;
  /**
   * A blob: or data: download the page built, saved in Downloads; a blob's
   * bytes come from the page. `fileName` is the Content-Disposition name the
   * controller read ("" for none); the anchor's own name wins over it. The view
   * tells the user how it went.
   */
  saveDownload(url: string, fileName: string, mimeType: string): Promise<void>;
  /** Until enabled, the view cancels file-chooser requests itself. */
  setFileChooserEnabled(enabled: boolean): Promise<void>;
  /** null is the error reply; later answers for the same id are ignored. */
  answerFileChooser(id: number, uris: string[] | null): Promise<void>;
  /** The page's share `id` goes to the share sheet with this plan; the page hears how it ended. */
  openShareSheet(id: number, plan: NativeSharePlan): Promise<void>;
  /** The page's share `id` is refused with this error. */
  refusePageShare(id: number, name: string, message: string): Promise<void>;
  /** The page's request `id` takes the files of share `shareId`; -1 gives it none. */
  answerReceivedFiles(id: number, shareId: number): Promise<void>;
}

export const VelmoraWebViewNative: ComponentType<
  VelmoraWebViewProps & RefAttributes<VelmoraWebViewHandle>
> = requireNativeView('VelmoraWebView');

/** The module's own functions, beside the view's. */
export interface VelmoraWebViewModuleFunctions {
  /**
   * Set when Android returned the task with a saved state, null on a fresh
   * start; `url` is the saved history's current page, null when none can be
   * used (nothing saved, or saved by another install). Synchronous.
   */
  handedBackPage(): { url: string | null } | null;
  /**
   * Moves a file from the app's cache into a new folder of its own there,
   * named `name`, and answers its new absolute path. Rejects for a path
   * outside the cache, a name with a "/" or NUL, "." or "..", or a failed move.
   */
  keepPickedName(path: string, name: string): Promise<string>;
  /**
   * The page that a WebView made at activity creation already loads (a plain
   * launch from the launcher), until the screen's view adopts it or it is
   * dropped; null when there is none. The adopting view delivers that
   * WebView's reports, held until then, in their order after onReady.
   * Synchronous.
   */
  preloadedUrl(): string | null;
  /** That WebView is not wanted (set-up's first load is another page): destroyed, never adopted. */
  dropPreload(): void;
  /** The share that started the activity, as often as asked; null when none did. Synchronous. */
  startShare(): NativeIncomingShare | null;
  /** A share that arrived since (`onShareReceived`), handed out once. Synchronous. */
  takeShare(): NativeIncomingShare | null;
  /** Its files are offered to no page any more. */
  forgetShare(id: number): void;
  /** A toast with `message`; the share's files are forgotten. */
  refuseShare(id: number, message: string): Promise<void>;
  addListener(event: 'onShareReceived', listener: () => void): { remove(): void };
  /**
   * The URL of the notification tap that created the activity, as often as
   * asked; null when none did, or when the activity only replays an intent
   * handled before. Synchronous.
   */
  startNotificationTap(): string | null;
  /** What this build and phone give CRM pages. Synchronous. */
  pageApiFacts(): { push: boolean; documentStart: boolean; debuggable: boolean };
  /** Each tap on a CRM notification while the app runs; one that came while nothing listened arrives first. */
  addListener(
    event: typeof NOTIFICATION_TAP_EVENT,
    listener: (event: NotificationTapEvent) => void,
  ): { remove(): void };
}

export const NOTIFICATION_TAP_EVENT = 'onNotificationTap';

export interface NotificationTapEvent {
  url: string;
}

/** A share from another app as ShareIntake read it; its streams stay native. */
export interface NativeIncomingShare {
  id: number;
  title: string;
  text: string;
  fileCount: number;
  droppedFiles: number;
}

/** Looked up at the call, so that a build without the module fails that call, not this import. */
export function velmoraWebViewModule(): VelmoraWebViewModuleFunctions {
  return requireNativeModule<VelmoraWebViewModuleFunctions>('VelmoraWebView');
}

/** The lock's module (lock/AppLockModule.kt): cover, prompt, screen privacy, managed restrictions. */
export interface VelmoraAppLockFunctions {
  /** The app's managed restrictions: booleans, integers and texts by key. Synchronous. */
  restrictions(): Record<string, unknown>;
  /** KeyguardManager.isDeviceSecure. Synchronous. */
  hasScreenLock(): boolean;
  /** `privacy`: "off", "recents" or "secure". */
  configure(lock: boolean, privacy: string): Promise<void>;
  /** `mode`: "none", "locked" or "setUp". */
  setCover(mode: string): Promise<void>;
  /** BiometricPrompt; true when confirmed, false when it failed, was cancelled or can't show. */
  authenticate(title: string): Promise<boolean>;
  /** A toast; with a non-empty `onceKey`, only the first time for that key on this install. */
  notice(message: string, onceKey: string): Promise<void>;
  openScreenLockSettings(): Promise<void>;
  addListener(
    event: typeof APP_LOCK_EVENT,
    listener: (event: NativeAppLockEvent) => void,
  ): { remove(): void };
}

export const APP_LOCK_EVENT = 'onAppLockEvent';

/** `kind`: "background", "foreground" (with `at`, SystemClock.elapsedRealtime), "restrictionsChanged", "coverTapped". */
export interface NativeAppLockEvent {
  kind: string;
  at?: number;
}

/** Looked up at the call, as the web view module is. */
export function velmoraAppLockModule(): VelmoraAppLockFunctions {
  return requireNativeModule<VelmoraAppLockFunctions>('VelmoraAppLock');
}
