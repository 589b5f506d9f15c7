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

export interface UrlLauncher {
  /**
   * Opens the URL in another installed application. Resolves true once an
   * application took it and false when none could; never rejects.
   */
  launchUrl(url: string, options: LaunchOptions): Promise<boolean>;
}

export const urlLauncherSlot = new ServiceSlot<UrlLauncher>('URL launcher', ['launchUrl']);
