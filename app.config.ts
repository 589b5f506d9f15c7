import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  colorProblem,
  homeUrlProblem,
  settingsPairProblem,
  shortLinkDomainProblem,
  signInHostsProblem,
  browserSignInHostsProblem,
  signInReturnPathProblem,
  shareTargetPathProblem,
  appLockProblem,
  screenPrivacyProblem,
  googleServicesFileProblem,
} = require('./config/settingsRules.js');
const { brandColors } = require('./plugins/brandColors.js');
const { withAppLinks } = require('./plugins/appLinks.js');
const { withPrebuildStamp } = require('./plugins/withPrebuildStamp.js');
const { withShareTarget } = require('./plugins/shareTarget.js');
const { withStartUpPreload } = require('./plugins/withStartUpPreload.js');
const { withManagedConfig } = require('./plugins/withManagedConfig.js');
const { withThemeColors } = require('./plugins/withThemeColors.js');
const { withNotificationIcon } = require('./plugins/withNotificationIcon.js');
const themeColors = require('./src/shell/themeColors.json');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Build-time overrides of app.json's `extra`, for trying the app against
 * another site without editing app.json. They pass the same checks and are
 * compiled in the same way.
 */
const OVERRIDES = {
  homeUrl: 'VELMORA_HOME_URL',
  shortLinkDomain: 'VELMORA_SHORT_LINK_DOMAIN',
  signInHosts: 'VELMORA_SIGN_IN_HOSTS',
  browserSignInHosts: 'VELMORA_BROWSER_SIGN_IN_HOSTS',
  signInReturnPath: 'VELMORA_SIGN_IN_RETURN_PATH',
  shareTargetPath: 'VELMORA_SHARE_TARGET_PATH',
} as const;

type Setting = keyof typeof OVERRIDES;

/** Checked in this order, each with the values before it already final. */
const RULES: Record<Setting, (value: unknown, extra: Record<string, unknown>) => string | null> = {
  homeUrl: homeUrlProblem,
  shortLinkDomain: shortLinkDomainProblem,
  signInHosts: (value, extra) => signInHostsProblem(value, extra.homeUrl, extra.shortLinkDomain),
  browserSignInHosts: (value, extra) =>
    browserSignInHostsProblem(value, extra.homeUrl, extra.signInHosts, extra.shortLinkDomain),
  signInReturnPath: (value, extra) => signInReturnPathProblem(value, extra.homeUrl),
  shareTargetPath: (value, extra) => shareTargetPathProblem(value, extra.homeUrl),
};

/** What the app takes for a setting app.json leaves out (src/settings.ts): nothing changes. */
const DEFAULTS: Partial<Record<Setting, unknown>> = {
  signInHosts: [],
  browserSignInHosts: [],
  signInReturnPath: '',
};

/** A list setting's override is one text: entries apart by commas or spaces. */
function overrideValue(name: Setting, text: string): unknown {
  return Array.isArray(DEFAULTS[name])
    ? text.split(/[\s,]+/).filter((entry) => entry !== '')
    : text;
}

/**
 * Shown where the page draws nothing, ARGB, from the theme (plugins/brandColors.js).
 * It travels in `extra` so that the JavaScript's set-up and the native
 * start-up load read the one value.
 */
export const WEB_VIEW_BACKGROUND_COLOR =
  (0xff000000 | parseInt(brandColors(themeColors).pageBackground.slice(1), 16)) >>> 0;

/**
 * Expo CLI prints an error of this name once, as its message alone; any other
 * comes twice, with a page of the config loader's stack frames.
 */
function settingsError(message: string): Error {
  const error = new Error(message);
  error.name = 'ConfigError';
  return error;
}

/** Google Play's largest versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * `android.versionCode` from app.json's `version` "MAJOR.MINOR.PATCH":
 * MAJOR * 10000 + MINOR * 100 + PATCH, so 1.2.3 → 10203. MINOR and PATCH run
 * 0–99 and MAJOR 0–209999 (Play's limit); pre-release tags can't be ordered
 * this way and are refused. Throws with the reason.
 */
export function versionCodeFor(version: unknown): number {
  const refuse = (why: string): never => {
    throw settingsError(
      `expo.version ${JSON.stringify(version)} can't give android.versionCode: ${why}`,
    );
  };
  if (typeof version !== 'string') return refuse('it must be a text "MAJOR.MINOR.PATCH"');
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (!match) {
    return refuse('it must be "MAJOR.MINOR.PATCH", plain numbers without leading zeros or tags');
  }
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) return refuse('MINOR and PATCH must be at most 99');
  // Every MAJOR up to here keeps all its MINOR.PATCH codes under Play's limit.
  if (major > Math.floor(MAX_VERSION_CODE / 10_000) - 1) {
    return refuse('MAJOR must be at most 209999');
  }
  const code = major * 10_000 + minor * 100 + patch;
  if (code === 0) return refuse('0.0.0 would be versionCode 0; Android needs at least 1');
  return code;
}

/**
 * The app config from app.json plus `env`: settings checked (a bad value
 * stops the build rather than shipping an app that can't load), overrides
 * applied, versionCode derived, brand colours from the theme.
 */
export function deploymentConfig(
  config: Partial<ExpoConfig>,
  env: Record<string, string | undefined>,
  projectRoot = process.cwd(),
): ExpoConfig {
  const extra: Record<string, unknown> = { ...config.extra };
  const problems: string[] = [];
  for (const [name, variable] of Object.entries(OVERRIDES) as [Setting, string][]) {
    const override = env[variable];
    if (override === '' && (name === 'homeUrl' || name === 'shortLinkDomain')) {
      // Usually a shell's `export VAR=` left behind, not a value meant.
      problems.push(
        `  ${variable} is set but empty: unset it to use app.json's expo.extra.${name}, or give a value`,
      );
      continue;
    }
    if (override !== undefined) extra[name] = overrideValue(name, override);
    const problem = RULES[name](extra[name] ?? DEFAULTS[name], extra);
    if (problem !== null) {
      const source =
        override !== undefined ? `${variable} (for expo.extra.${name})` : `expo.extra.${name}`;
      problems.push(`  ${source} ${problem} (got ${JSON.stringify(extra[name])})`);
    }
  }
  // What a company's policy can only tighten (plugins/withManagedConfig.js).
  for (const [name, problemOf] of [
    ['appLock', appLockProblem],
    ['screenPrivacy', screenPrivacyProblem],
  ] as const) {
    const problem = problemOf(extra[name]);
    if (problem !== null) {
      problems.push(`  expo.extra.${name} ${problem} (got ${JSON.stringify(extra[name])})`);
    }
  }
  // The theme's colours, read by npm run theme and npm run icons, which require the seed.
  for (const name of ['seedColor', 'brandColor']) {
    if (extra[name] === undefined) continue;
    const problem = colorProblem(extra[name]);
    if (problem !== null) {
      problems.push(`  expo.extra.${name} ${problem} (got ${JSON.stringify(extra[name])})`);
    }
  }
  if (problems.length === 0) {
    const pair = settingsPairProblem(extra.homeUrl, extra.shortLinkDomain);
    if (pair !== null) {
      const source = (name: keyof typeof OVERRIDES) =>
        env[OVERRIDES[name]] !== undefined ? OVERRIDES[name] : `expo.extra.${name}`;
      problems.push(
        `  ${source('homeUrl')}'s host ${JSON.stringify(new URL(extra.homeUrl as string).hostname)} ` +
          `(with ${source('shortLinkDomain')}) ${pair}`,
      );
    }
  }
  const googleServices = config.android?.googleServicesFile;
  if (googleServices !== undefined) {
    const path = resolve(projectRoot, googleServices);
    const problem = googleServicesFileProblem(
      existsSync(path) ? readFileSync(path, 'utf8') : null,
      config.android?.package,
    );
    if (problem !== null) {
      problems.push(
        `  expo.android.googleServicesFile ${JSON.stringify(googleServices)} ${problem}`,
      );
    }
  }
  if (problems.length > 0) {
    const app = typeof config.name === 'string' && config.name !== '' ? config.name : 'the app';
    throw settingsError(
      `The settings of ${app} are invalid (app.json, or the variable named):\n${problems.join('\n')}`,
    );
  }
  if (config.android?.versionCode !== undefined) {
    throw settingsError(
      'android.versionCode is derived from expo.version; remove it from app.json and raise the version instead',
    );
  }
  const versionCode = versionCodeFor(config.version);
  const colors = brandColors(themeColors, extra.brandColor as string | undefined);
  return {
    ...config,
    backgroundColor: colors.appBackground,
    // Expo writes colorPrimary from it; plugins/withThemeColors.js keeps it and adds the accent.
    primaryColor: colors.controls,
    extra,
    android: {
      ...config.android,
      versionCode,
      adaptiveIcon: { ...config.android?.adaptiveIcon, backgroundColor: colors.plate },
    },
  } as ExpoConfig;
}

// The App Links filter, the share-target filters and the start-up load's
// manifest values follow the final settings, overrides included.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const deployment = deploymentConfig(config, process.env, projectRoot);
  const extra = { ...deployment.extra, webViewBackgroundColor: WEB_VIEW_BACKGROUND_COLOR };
  const plugins = [
    withAppLinks,
    withShareTarget,
    withStartUpPreload,
    withManagedConfig,
    withThemeColors,
    withNotificationIcon,
    withPrebuildStamp,
  ];
  return plugins.reduce((applied, plugin) => plugin(applied), { ...deployment, extra });
};
