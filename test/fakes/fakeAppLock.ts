import { act } from '@testing-library/react-native';

import type {
  AppLockEvent,
  AppLockService,
  CoverMode,
  PrivacyMode,
} from '../../src/platform/appLock';

/**
 * Stands in for the lock module, behind the service slot. Like the Kotlin
 * (lock/LockCover.kt), once configured with a lock it covers the window
 * itself when the app leaves the front, so Recents and the first frame back
 * show no page; only the screen's next cover in front takes that away.
 */
export class FakeAppLock implements AppLockService {
  managed: Record<string, unknown> = {};
  screenLockSet = true;
  /** Each setCover, in order. */
  readonly covers: CoverMode[] = [];
  readonly notices: { message: string; onceKey: string | undefined }[] = [];
  readonly configured: { lock: boolean; privacy: PrivacyMode }[] = [];
  /** The prompts asked for and not yet answered, oldest first. */
  readonly prompts: ((confirmed: boolean) => void)[] = [];
  promptsAsked = 0;
  settingsOpened = 0;
  private inFront = true;
  private shielded = false;
  private readonly listeners = new Set<(event: AppLockEvent) => void>();

  /** What covers the window now: the shield the device put up by itself, or the screen's cover. */
  get window(): CoverMode | 'shield' {
    const last = this.covers.at(-1) ?? 'none';
    return this.shielded && last === 'none' ? 'shield' : last;
  }

  restrictions() {
    return { ...this.managed };
  }
  hasScreenLock() {
    return this.screenLockSet;
  }
  configure(options: { lock: boolean; privacy: PrivacyMode }) {
    this.configured.push(options);
  }
  setCover(mode: CoverMode) {
    this.covers.push(mode);
    if (this.inFront) this.shielded = false;
  }
  authenticate() {
    this.promptsAsked += 1;
    return new Promise<boolean>((resolve) => this.prompts.push(resolve));
  }
  notice(message: string, onceKey?: string) {
    this.notices.push({ message, onceKey });
  }
  openScreenLockSettings() {
    this.settingsOpened += 1;
  }
  subscribe(listener: (event: AppLockEvent) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user answers the oldest open prompt. */
  async answer(confirmed: boolean): Promise<void> {
    const prompt = this.prompts.shift();
    if (!prompt) throw new Error('no prompt is open');
    await act(async () => prompt(confirmed));
  }

  async leave(at: number): Promise<void> {
    this.inFront = false;
    if (this.configured.at(-1)?.lock) this.shielded = true;
    await this.emit({ kind: 'background', at });
  }

  async comeBack(at: number): Promise<void> {
    this.inFront = true;
    await this.emit({ kind: 'foreground', at });
  }

  /** The device's management changes the restrictions, and the broadcast comes. */
  async manage(values: Record<string, unknown>): Promise<void> {
    this.managed = values;
    await this.emit({ kind: 'restrictionsChanged' });
  }

  tapCover(): Promise<void> {
    return this.emit({ kind: 'coverTapped' });
  }

  private emit(event: AppLockEvent): Promise<void> {
    return act(async () => this.listeners.forEach((listener) => listener(event)));
  }
}
