import { requireOptionalNativeModule } from 'expo';

// The private binding of the links module. Only src/platform uses it.

/** What the native side made of an intent: URI (see IntentUriLauncher.kt). */
export interface IntentUriLaunch {
  /**
   * `notStarted`: no installed app took it. `refused`: it aimed at this app,
   * or at something guarded by a permission this app holds.
   */
  outcome: 'started' | 'notStarted' | 'refused' | 'malformed';
  /** The intent's `S.browser_fallback_url`, unchecked. */
  fallbackUrl: string | null;
  /** The intent's `package=`, unchecked. */
  packageName: string | null;
}

/** Where SignInTab.kt showed a sign-in page; `none` when no browser could. */
export type SignInTabKind = 'authTab' | 'customTab' | 'none';

/** The Auth Tab's callback URL, handed back to the app. */
export interface SignInReturnEvent {
  url: string;
}

export interface VelmoraLinksNative {
  /** The URL of the VIEW intent that started the app, or null. Synchronous. */
  startLink(): string | null;
  /** ACTION_VIEW, but never back into this app. Resolves false when nothing took it. */
  openView(url: string): Promise<boolean>;
  /** Parses, makes safe and tries to start an intent: URI. */
  openIntentUri(uri: string): Promise<IntentUriLaunch>;
  /**
   * Shows a sign-in page over the app: the default browser's Auth Tab, which
   * hands back an https redirect to `returnHost` under `returnPath` as an
   * `onSignInReturn` event, else a Custom Tab, left by that redirect's App Link.
   */
  openSignIn(url: string, returnHost: string, returnPath: string): Promise<SignInTabKind>;
  /**
   * `onSignInReturn`: each Auth Tab callback URL once. `onLink`: each VIEW
   * link that reaches the running task once, in place of Linking's "url"
   * event, which loses those that come while the app loads or while a
   * recreated activity's screen is not up yet. Either way, what came while
   * nothing listened arrives with the first listener.
   */
  addListener(
    eventName: 'onSignInReturn' | 'onLink',
    listener: (event: SignInReturnEvent) => void,
  ): { remove(): void };
}

/** The module, or null in a build without it (the callers then fall back to Linking). */
export function velmoraLinksModule(): VelmoraLinksNative | null {
  return requireOptionalNativeModule<VelmoraLinksNative>('VelmoraLinks');
}
