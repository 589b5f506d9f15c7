/** A second renderer death this soon after a recovery is not recovered from by itself. */
export const CRASH_RECOVERY_WINDOW_MS = 30_000;

export type RecoveryDecision = 'restore' | 'showCrash';

/**
 * What to do when the page's renderer died: bring the page back by itself,
 * unless it did so less than the window ago. A page that kills its renderer
 * while loading would otherwise restore and crash forever; the user then
 * decides from the crash panel.
 */
export function decideRecovery(lastRecoveryAt: number | undefined, now: number): RecoveryDecision {
  if (lastRecoveryAt !== undefined && now - lastRecoveryAt < CRASH_RECOVERY_WINDOW_MS) {
    return 'showCrash';
  }
  return 'restore';
}

/**
 * Whether the network's return reloads the page: only while the offline
 * panel shows, never over a crash (its panel waits for the user), and once
 * until that reload ends, so a flapping network brings no reload storm.
 */
export function reloadsOnNetworkReturn(screen: {
  crashed: boolean;
  offline: boolean;
  reloading: boolean;
}): boolean {
  return screen.offline && !screen.crashed && !screen.reloading;
}
