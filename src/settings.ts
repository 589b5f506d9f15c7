import Constants from 'expo-constants';

import themeColors from './shell/themeColors.json';
import {
  isScreenPrivacy,
  type AppLockSettings,
  type ScreenPrivacy,
} from './webview_screen/appLock';

/**
 * The deployment's settings, baked into the app by the build from app.json's
 * `extra`; app.config.ts has already refused bad or missing values by then.
 */
const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

const missing = ['homeUrl', 'shortLinkDomain'].filter((name) => typeof extra[name] !== 'string');
if (missing.length > 0) {
  // Only a build that skipped app.config.ts gets here. Guessing a site would
  // show some other CRM, so nothing loads and every link goes to other apps.
  console.error(
    `Velmora CRM: this build carries no ${missing.map((name) => `expo.extra.${name}`).join(' or ')}` +
      ' (app.config.ts sets them from app.json); nothing loads.',
  );
}

/** The CRM site's https base URL; ends in "/". A blank page when the build has none. */
export const homeUrl = missing.length > 0 ? 'about:blank' : (extra.homeUrl as string);

/** The messenger's click-to-chat short-link host, lower case. */
export const shortLinkDomain = missing.length > 0 ? '' : (extra.shortLinkDomain as string);

/** A list that app.json may leave out, which then holds nothing. */
function listSetting(name: string): readonly string[] {
  const value = extra[name];
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : [];
}

/**
 * Identity providers whose https pages load inside the app: lower-case host
 * names, or "*." and a suffix for every host under it.
 */
export const signInHosts = listSetting('signInHosts');

/** Providers that refuse embedded browsers: signed in through the browser and back. */
export const browserSignInHosts = listSetting('browserSignInHosts');

/** Where under homeUrl the CRM's sign-in callback lives; "" is all of homeUrl. */
export const signInReturnPath =
  typeof extra.signInReturnPath === 'string' ? extra.signInReturnPath : '';

/** The app's label (app.json's expo.name), for what the app tells the user. */
export const appName =
  typeof Constants.expoConfig?.name === 'string' ? Constants.expoConfig.name : '';

/**
 * Where under homeUrl a share from another app opens ("share/"); null when
 * the app is no share target, and declares no share filter.
 */
export const shareTargetPath =
  typeof extra.shareTargetPath === 'string' ? extra.shareTargetPath : null;

const lock = extra.appLock as { afterSeconds?: unknown; withoutScreenLock?: unknown } | undefined;

/** The deployment's app lock (app.config.ts has checked it); null for none. */
export const appLock: AppLockSettings | null =
  typeof lock?.afterSeconds === 'number'
    ? {
        afterSeconds: lock.afterSeconds,
        withoutScreenLock: lock.withoutScreenLock === 'setUp' ? 'setUp' : 'open',
      }
    : null;

/** What the deployment hides from screenshots and Recents; "off" when app.json says nothing. */
export const screenPrivacy: ScreenPrivacy = isScreenPrivacy(extra.screenPrivacy)
  ? extra.screenPrivacy
  : 'off';

const background: unknown = Constants.expoConfig?.extra?.webViewBackgroundColor;

/**
 * Shown where the page draws nothing, ARGB, from the theme: app.config.ts puts
 * it in `extra`, where the native start-up load reads it too. Without it, the
 * same role of the theme (brandColors' pageBackground).
 */
export const webViewBackgroundColor =
  typeof background === 'number'
    ? background
    : (0xff000000 | parseInt(themeColors.elevation.level1.slice(1), 16)) >>> 0;
