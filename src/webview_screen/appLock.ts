import type { AppLockSettings } from './managedPolicy';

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
export const MAX_WAITING_ARRIVALS = 20;

export const LOCK_TEXTS = {
  unlock: 'Unlock',
  promptTitle: 'Unlock',
  setUp: 'Set a screen lock',
  setUpMessage: 'Your organization requires a screen lock on this phone to open this app.',
  noScreenLock:
    "This phone has no screen lock, so the app can't lock itself. Set one in Settings to protect it.",
} as const;
