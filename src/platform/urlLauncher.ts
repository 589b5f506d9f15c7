import { ServiceSlot } from './serviceSlot';

export type LaunchMode = 'externalApplication';

export interface LaunchOptions {
  mode: LaunchMode;
  headers: Readonly<Record<string, string>>;
  /** Options for an in-app page; the external mode ignores them. */
  webViewConfiguration: {
    enableJavaScript: boolean;
    enableDomStorage: boolean;
    headers: Readonly<Record<string, string>>;
  };
}

/** Where the browser's sign-in tab hands back: an https URL on `host` whose path begins with `path`. */
export interface SignInReturn {
  host: string;
  /** Begins with "/". */
  path: string;
}

export interface UrlLauncher {
  /**
   * Opens the URL in another installed application. Resolves true once an
   * application took it and false when none could; never rejects.
   */
  launchUrl(url: string, options: LaunchOptions): Promise<boolean>;
  /**
   * Opens a sign-in page in the browser's sign-in tab, over this app: an Auth
   * Tab that hands back the redirect to `returnTo`, else a Custom Tab, left by
   * the App Link of that redirect. Either way the return comes in as an
   * incoming link; a cancel brings nothing. Resolves false when no such tab
   * could open; never rejects. Absent where there is none.
   */
  openSignIn?(url: string, returnTo: SignInReturn): Promise<boolean>;
}

export const urlLauncherSlot = new ServiceSlot<UrlLauncher>('URL launcher', ['launchUrl']);
