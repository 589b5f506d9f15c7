import type { AppLockEvent, AppLockService, PrivacyMode } from '../platform/appLock';

// What a company's IT sets and what follows from it: the policy merge, when
// the app locks, and the screen's gate that applies both.

/**
 * What a company's device management may set for the app (Android's managed
 * configurations), merged with the deployment's own settings. A managed value
 * only ever makes the app stricter: it can turn a protection on or shorten a
 * time, never turn off what the build turned on.
 */

export type ScreenPrivacy = PrivacyMode;

/** What the app does on a phone with no screen lock set. */
export type WithoutScreenLock = 'open' | 'setUp';

export interface AppLockSettings {
  /** Back from the background after at least this long, the app asks again. */
  afterSeconds: number;
  /** `open`: the app opens, telling the user once; `setUp`: it shows how to set a screen lock. */
  withoutScreenLock: WithoutScreenLock;
}

/** The deployment's settings (app.json's `extra`) that a policy can tighten. */
export interface BuildPolicy {
  /** null: no app lock. */
  appLock: AppLockSettings | null;
  screenPrivacy: ScreenPrivacy;
  /** The deployment has a share page: other apps can share into the app. */
  shareIn: boolean;
}

/** What the app does after the merge. */
export interface EffectivePolicy extends BuildPolicy {
  /** Pages may save files to the phone's Downloads. */
  downloads: boolean;
  /** Pages may hand files and text to other apps (navigator.share). */
  shareOut: boolean;
  /** Upload fields may open the camera. */
  camera: boolean;
}

/** The managed configuration's keys, as app_restrictions.xml declares them. */
export const MANAGED_KEYS = {
  requireAppLock: 'requireAppLock',
  appLockAfterSeconds: 'appLockAfterSeconds',
  requireScreenLock: 'requireScreenLock',
  screenPrivacy: 'screenPrivacy',
  allowDownloads: 'allowDownloads',
  allowShareOut: 'allowShareOut',
  allowShareIn: 'allowShareIn',
  allowCamera: 'allowCamera',
} as const;

/** A lock that only the policy asks for, without a time of its own. */
export const DEFAULT_LOCK_AFTER_SECONDS = 300;

/** The longest time a lock may wait: one day. */
const MAX_LOCK_AFTER_SECONDS = 86_400;

const PRIVACY_ORDER: readonly ScreenPrivacy[] = ['off', 'recents', 'secure'];

export function isScreenPrivacy(value: unknown): value is ScreenPrivacy {
  return PRIVACY_ORDER.includes(value as ScreenPrivacy);
}

/** A whole number of seconds the lock may wait, or null for anything else. */
function lockSeconds(value: unknown): number | null {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= 0 &&
    value <= MAX_LOCK_AFTER_SECONDS
    ? value
    : null;
}

/**
 * The policy the app follows. `managed` is what the device's management
 * handed over, as it came: keys it doesn't know and values of the wrong type
 * change nothing (a console's slip must not lock users out, nor loosen
 * anything). Console defaults (false, true, "off", -1) change nothing either.
 */
export function mergePolicy(
  build: BuildPolicy,
  managed: Readonly<Record<string, unknown>>,
): EffectivePolicy {
  const flag = (key: string): boolean | null =>
    typeof managed[key] === 'boolean' ? (managed[key] as boolean) : null;
  const lockOn = build.appLock !== null || flag(MANAGED_KEYS.requireAppLock) === true;
  const times = [
    build.appLock?.afterSeconds,
    lockSeconds(managed[MANAGED_KEYS.appLockAfterSeconds]),
  ].filter((seconds): seconds is number => typeof seconds === 'number');
  const withoutScreenLock: WithoutScreenLock =
    build.appLock?.withoutScreenLock === 'setUp' || flag(MANAGED_KEYS.requireScreenLock) === true
      ? 'setUp'
      : 'open';
  const privacy = managed[MANAGED_KEYS.screenPrivacy];
  const screenPrivacy =
    isScreenPrivacy(privacy) &&
    PRIVACY_ORDER.indexOf(privacy) > PRIVACY_ORDER.indexOf(build.screenPrivacy)
      ? privacy
      : build.screenPrivacy;
  return {
    appLock: lockOn
      ? {
          afterSeconds: times.length > 0 ? Math.min(...times) : DEFAULT_LOCK_AFTER_SECONDS,
          withoutScreenLock,
        }
      : null,
    screenPrivacy,
    shareIn: build.shareIn && flag(MANAGED_KEYS.allowShareIn) !== false,
    downloads: flag(MANAGED_KEYS.allowDownloads) !== false,
    shareOut: flag(MANAGED_KEYS.allowShareOut) !== false,
    camera: flag(MANAGED_KEYS.allowCamera) !== false,
  };
}

/** What users are told when the policy refuses something. */
export const POLICY_TEXTS = {
  download: "Your organization doesn't allow downloads in this app.",
  shareOut: "Your organization doesn't allow sharing from this app.",
  shareIn: "Your organization doesn't allow sharing into this app.",
} as const;

/**
 * When the app is locked. Times are the phone's elapsed time since boot in
 * milliseconds (it counts deep sleep and can't be set back; a reboot ends the
 * process, and a new process starts locked).
 */
export interface LockState {
  locked: boolean;
  /** When the app went to the background; null while it is in front. */
  awaySince: number | null;
}

export type LockEvent =
  /** A new process: the screen is set up for the first time. */
  | { kind: 'start' }
  | { kind: 'background'; at: number }
  | { kind: 'foreground'; at: number }
  /** The device's biometric or screen lock confirmed the user. */
  | { kind: 'unlocked' }
  /** The policy changed; `before` is the lock it had. */
  | { kind: 'policy'; before: AppLockSettings | null };

/** The state after `event`, under the lock now in force (null: no lock). */
export function nextLockState(
  state: LockState,
  event: LockEvent,
  lock: AppLockSettings | null,
): LockState {
  if (lock === null) {
    const awaySince =
      event.kind === 'background'
        ? (state.awaySince ?? event.at)
        : event.kind === 'foreground'
          ? null
          : state.awaySince;
    return { locked: false, awaySince };
  }
  switch (event.kind) {
    case 'start':
      return { locked: true, awaySince: null };
    case 'background':
      // Only the first report counts: a second one must not restart the time.
      return { locked: state.locked, awaySince: state.awaySince ?? event.at };
    case 'foreground': {
      const away = state.awaySince === null ? 0 : event.at - state.awaySince;
      // A clock that went backwards can't prove a short absence.
      const due = away < 0 || away >= lock.afterSeconds * 1000;
      return { locked: state.locked || (state.awaySince !== null && due), awaySince: null };
    }
    case 'unlocked':
      // A confirmation only counts while the app is in front.
      return state.awaySince === null ? { locked: false, awaySince: null } : state;
    case 'policy':
      // A lock the policy has just required starts now.
      return { locked: state.locked || event.before === null, awaySince: state.awaySince };
  }
}

/** The state of a screen set up before any event. */
export const UNLOCKED: LockState = { locked: false, awaySince: null };

/**
 * Links, notification taps and shares that arrive while locked, or while the
 * app is away and may lock on return, wait; they are handled, in order, once
 * the app is in front and unlocked.
 */
export function arrivalWaits(state: LockState, lock: AppLockSettings | null): boolean {
  return lock !== null && (state.locked || state.awaySince !== null);
}

/**
 * What a locked app in front shows: the device's prompt; how to set a screen
 * lock (the phone has none and the policy needs one); or the page, with a
 * one-time notice that the lock needs a screen lock.
 */
export type LockAction = 'none' | 'prompt' | 'setUp' | 'openWithNotice';

export function lockAction(
  state: LockState,
  lock: AppLockSettings | null,
  hasScreenLock: boolean,
): LockAction {
  if (lock === null || !state.locked || state.awaySince !== null) return 'none';
  if (hasScreenLock) return 'prompt';
  return lock.withoutScreenLock === 'setUp' ? 'setUp' : 'openWithNotice';
}

/** At most this many arrivals wait; the oldest goes first. */
const MAX_WAITING_ARRIVALS = 20;

/** The cover's own texts are the native cover's (lock/LockCover.kt). */
export const LOCK_TEXTS = {
  noScreenLock:
    "This phone has no screen lock, so the app can't lock itself. Set one in Settings to protect it.",
} as const;

/** The lock's state lives as long as its service: a screen set up again (a recreated activity) keeps it. */
const lockStates = new WeakMap<AppLockService, LockState>();

/**
 * The screen's side of the app lock and the company policy: it follows the
 * device's reports through the decisions above, tells the device what to
 * cover and when to ask, and keeps what arrives while locked. Set-up may run
 * twice (StrictMode): only a mounted screen acts.
 */
export class AppLockGate {
  private state: LockState;
  private readonly waiting: (() => void)[] = [];
  private prompting = false;
  private unsubscribe: (() => void) | undefined;
  /** The policy in force; the screen hears of each change. */
  policy: EffectivePolicy;

  constructor(
    private readonly service: AppLockService | undefined,
    private readonly build: BuildPolicy,
    private readonly onPolicy: (policy: EffectivePolicy) => void,
  ) {
    this.policy = mergePolicy(build, service?.restrictions() ?? {});
    const kept = service && lockStates.get(service);
    // Without the service nothing can cover the page, so nothing locks.
    this.state =
      kept ??
      (service ? nextLockState(UNLOCKED, { kind: 'start' }, this.policy.appLock) : UNLOCKED);
  }

  /** Locked: back closes the app rather than walking the page's history. */
  get locked(): boolean {
    return this.state.locked;
  }

  attach(): void {
    const service = this.service;
    if (!service) return;
    lockStates.set(service, this.state);
    this.unsubscribe = service.subscribe(this.handle);
    this.configure();
    this.apply();
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** A link, tap or share: handled now, or in order once the app is open again. */
  arrive(arrival: () => void): void {
    if (!arrivalWaits(this.state, this.policy.appLock)) {
      arrival();
      return;
    }
    if (this.waiting.length >= MAX_WAITING_ARRIVALS) this.waiting.shift();
    this.waiting.push(arrival);
  }

  /** Tells the user something briefly (a refusal of the policy's). */
  notice(message: string): void {
    this.service?.notice(message);
  }

  private handle = (event: AppLockEvent): void => {
    const service = this.service;
    if (!service) return;
    if (event.kind === 'coverTapped') {
      if (lockAction(this.state, this.policy.appLock, service.hasScreenLock()) === 'setUp') {
        service.openScreenLockSettings();
      } else {
        this.prompt();
      }
      return;
    }
    // The prompt's own screen (the screen lock's confirmation) takes the app
    // out of the front and back: no absence, or a confirmation would lock again.
    if (this.prompting && (event.kind === 'background' || event.kind === 'foreground')) return;
    if (event.kind === 'restrictionsChanged') {
      const before = this.policy.appLock;
      this.policy = mergePolicy(this.build, service.restrictions());
      this.configure();
      this.onPolicy(this.policy);
      this.step({ kind: 'policy', before });
      return;
    }
    this.step(event);
  };

  private step(event: LockEvent): void {
    this.state = nextLockState(this.state, event, this.policy.appLock);
    if (this.service) lockStates.set(this.service, this.state);
    this.apply();
  }

  private configure(): void {
    this.service?.configure({
      lock: this.policy.appLock !== null,
      privacy: this.policy.screenPrivacy,
    });
  }

  private apply(): void {
    const service = this.service;
    if (!service) return;
    const action = lockAction(this.state, this.policy.appLock, service.hasScreenLock());
    if (action === 'openWithNotice') {
      service.notice(LOCK_TEXTS.noScreenLock, 'noScreenLock');
      this.step({ kind: 'unlocked' });
      return;
    }
    // Away, the device keeps the window covered by itself until told again in front.
    if (this.state.awaySince === null) {
      service.setCover(!this.state.locked ? 'none' : action === 'setUp' ? 'setUp' : 'locked');
    }
    if (action === 'prompt') this.prompt();
    if (!arrivalWaits(this.state, this.policy.appLock)) {
      for (const arrival of this.waiting.splice(0)) arrival();
    }
  }

  // Failed or cancelled: the cover stays, and its button asks again.
  private prompt(): void {
    const service = this.service;
    if (!service || this.prompting || !this.state.locked) return;
    this.prompting = true;
    void service.authenticate().then((confirmed) => {
      this.prompting = false;
      if (confirmed) this.step({ kind: 'unlocked' });
    });
  }
}
