import { requireNativeView } from 'expo';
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
}

/** The WebView has cancelled this navigation; it loads only if asked to. */
export interface NavigationRequestEvent {
  url: string;
  isMainFrame: boolean;
  headers: Record<string, string>;
  kind: NativeNavigationKind;
  /** Present for downloads. */
  download?: DownloadDetails;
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

export interface NativeEvent<T> {
  nativeEvent: T;
}

export interface VelmoraWebViewProps {
  style?: StyleProp<ViewStyle>;
  onPageStarted?: (event: NativeEvent<PageStartedEvent>) => void;
  onProgress?: (event: NativeEvent<ProgressEvent>) => void;
  onRequestError?: (event: NativeEvent<RequestErrorEvent>) => void;
  onNavigationRequest?: (event: NativeEvent<NavigationRequestEvent>) => void;
  onFileChooserRequest?: (event: NativeEvent<FileChooserRequestEvent>) => void;
}

/** The view's functions, reached through its ref once it is mounted. */
export interface VelmoraWebViewHandle {
  setJavaScriptEnabled(enabled: boolean): Promise<void>;
  /** A signed 32-bit ARGB value. */
  setBackgroundColor(argb: number): Promise<void>;
  /** Always a GET. */
  loadUrl(url: string, headers: Record<string, string>): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  download(
    url: string,
    userAgent: string,
    contentDisposition: string,
    mimeType: string,
  ): Promise<void>;
  /** Until enabled, the view cancels file-chooser requests itself. */
  setFileChooserEnabled(enabled: boolean): Promise<void>;
  /** null is the error reply; later answers for the same id are ignored. */
  answerFileChooser(id: number, uris: string[] | null): Promise<void>;
}

export const VelmoraWebViewNative: ComponentType<
  VelmoraWebViewProps & RefAttributes<VelmoraWebViewHandle>
> = requireNativeView('VelmoraWebView');
