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

export interface VelmoraLinksNative {
  /** The URL of the VIEW intent that started the app, or null. Synchronous. */
  startLink(): string | null;
  /** ACTION_VIEW, but never back into this app. Resolves false when nothing took it. */
  openView(url: string): Promise<boolean>;
  /** Parses, makes safe and tries to start an intent: URI. */
  openIntentUri(uri: string): Promise<IntentUriLaunch>;
}

/** The module, or null in a build without it (the callers then fall back to Linking). */
export function velmoraLinksModule(): VelmoraLinksNative | null {
  return requireOptionalNativeModule<VelmoraLinksNative>('VelmoraLinks');
}
