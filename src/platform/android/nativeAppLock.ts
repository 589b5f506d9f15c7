import {
  APP_LOCK_EVENT,
  velmoraAppLockModule,
  type VelmoraAppLockFunctions,
} from '../../../modules/velmora-webview/src';
import type { AppLockEvent, AppLockService, CoverMode, PrivacyMode } from '../appLock';

function ignore(): void {}

/** The module's event as the screen takes it; null for anything else. */
function lockEvent(event: unknown): AppLockEvent | null {
  if (typeof event !== 'object' || event === null) return null;
  const { kind, at } = event as { kind?: unknown; at?: unknown };
  if (kind === 'background' || kind === 'foreground') {
    return typeof at === 'number' && Number.isFinite(at) ? { kind, at } : null;
  }
  return kind === 'restrictionsChanged' || kind === 'coverTapped' ? { kind } : null;
}

/** Only what a restriction can hold: booleans, whole numbers and texts. */
function restrictionValues(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  return Object.fromEntries(
    Object.entries(raw).filter(
      ([, value]) =>
        typeof value === 'boolean' || typeof value === 'string' || Number.isInteger(value),
    ),
  );
}

/**
 * The lock module's adapter (modules/velmora-webview, lock/). Looked up at
 * each use: without the module there are no restrictions, no screen lock to
 * ask and nothing to cover, and every call does nothing.
 */
export class NativeAppLock implements AppLockService {
  constructor(
    private readonly module: () => VelmoraAppLockFunctions = velmoraAppLockModule,
    private readonly promptTitle = 'Unlock',
  ) {}

  restrictions(): Readonly<Record<string, unknown>> {
    try {
      return restrictionValues(this.module().restrictions());
    } catch {
      return {};
    }
  }

  hasScreenLock(): boolean {
    try {
      return this.module().hasScreenLock() === true;
    } catch {
      // Without the module there is no prompt either: the lock can't ask.
      return false;
    }
  }

  configure({ lock, privacy }: { lock: boolean; privacy: PrivacyMode }): void {
    this.send((module) => module.configure(lock, privacy));
  }

  setCover(mode: CoverMode): void {
    this.send((module) => module.setCover(mode));
  }

  async authenticate(): Promise<boolean> {
    try {
      return (await this.module().authenticate(this.promptTitle)) === true;
    } catch {
      return false;
    }
  }

  notice(message: string, onceKey = ''): void {
    this.send((module) => module.notice(message, onceKey));
  }

  openScreenLockSettings(): void {
    this.send((module) => module.openScreenLockSettings());
  }

  subscribe(listener: (event: AppLockEvent) => void): () => void {
    let subscription: { remove(): void };
    try {
      subscription = this.module().addListener(APP_LOCK_EVENT, (raw) => {
        const event = lockEvent(raw);
        if (event) listener(event);
      });
    } catch {
      return ignore;
    }
    return () => subscription.remove();
  }

  private send(call: (module: VelmoraAppLockFunctions) => Promise<void>): void {
    try {
      call(this.module()).catch(ignore);
    } catch {
      // No module: nothing to tell.
    }
  }
}
