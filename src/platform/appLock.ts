import { ServiceSlot } from './serviceSlot';

/** What covers the app's window: nothing, the lock with "Unlock", or how to set a screen lock. */
export type CoverMode = 'none' | 'locked' | 'setUp';

/** How the app hides from Recents and screenshots. */
export type PrivacyMode = 'off' | 'recents' | 'secure';

export type AppLockEvent =
  /** `at`: the phone's elapsed time since boot, ms, sleep included. */
  | { kind: 'background'; at: number }
  | { kind: 'foreground'; at: number }
  /** The device's management changed the app's restrictions: read them again. */
  | { kind: 'restrictionsChanged' }
  /** The user tapped the cover's button. */
  | { kind: 'coverTapped' };

/**
 * The device side of the app lock and of company policies: the managed
 * restrictions, the phone's screen lock and prompt, the cover over the
 * window and screen privacy. It decides nothing; the screen tells it what to do.
 */
export interface AppLockService {
  /** The app's managed restrictions as the device's management set them; {} for none. At once. */
  restrictions(): Readonly<Record<string, unknown>>;
  /** Whether the phone has a screen lock (PIN, pattern or password). At once. */
  hasScreenLock(): boolean;
  /**
   * What applies from now on. With `lock`, the window is covered whenever
   * the app leaves the front, until `setCover` says otherwise, so that
   * neither Recents nor the first frame back shows the page.
   */
  configure(options: { lock: boolean; privacy: PrivacyMode }): void;
  /** While a cover shows, the page is paused and nothing of it can be seen or touched. */
  setCover(mode: CoverMode): void;
  /** The phone's biometric or screen lock prompt; true once confirmed. Never rejects. */
  authenticate(): Promise<boolean>;
  /** A short message; with `onceKey`, shown only the first time for that key on this install. */
  notice(message: string, onceKey?: string): void;
  /** Android's screen lock settings. */
  openScreenLockSettings(): void;
  subscribe(listener: (event: AppLockEvent) => void): () => void;
}

export const appLockSlot = new ServiceSlot<AppLockService>('app lock service', [
  'restrictions',
  'hasScreenLock',
  'configure',
  'setCover',
  'authenticate',
  'notice',
  'openScreenLockSettings',
  'subscribe',
]);
