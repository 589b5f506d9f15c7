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

/** Links that other apps open into this one. */
export interface IncomingLinks {
  /** The link that started the app, answered at once; null when none did. Never throws. */
  startLink(): string | null;
  /** Each link that arrives while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}

export interface UrlLauncher {
  /**
   * Opens the URL in another installed application. Resolves true once an
   * application took it and false when none could; never rejects.
   */
  launchUrl(url: string, options: LaunchOptions): Promise<boolean>;
  /** Absent where links can't come in. */
  readonly incomingLinks?: IncomingLinks;
}

export const urlLauncherSlot = new ServiceSlot<UrlLauncher>('URL launcher', ['launchUrl']);
