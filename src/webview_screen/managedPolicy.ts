/**
 * What a company's device management may set for the app (Android's managed
 * configurations), merged with the deployment's own settings. A managed value
 * only ever makes the app stricter: it can turn a protection on or shorten a
 * time, never turn off what the build turned on.
 */

import type { PrivacyMode } from '../platform/appLock';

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
export const MAX_LOCK_AFTER_SECONDS = 86_400;

const PRIVACY_ORDER: readonly ScreenPrivacy[] = ['off', 'recents', 'secure'];

export function isScreenPrivacy(value: unknown): value is ScreenPrivacy {
  return PRIVACY_ORDER.includes(value as ScreenPrivacy);
}

/** A whole number of seconds the lock may wait, or null for anything else. */
export function lockSeconds(value: unknown): number | null {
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
