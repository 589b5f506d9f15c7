// The app config's one type: what app.json's `expo` and `extra` hold, read by
// app.config.ts, every script and every config plugin. A deployment sets these
// values; the build (app.config.ts) checks them before anything reads them.
import type { ExpoConfig } from 'expo/config';

/** `expo.extra`: the deployment's settings (docs/settings.md has the rules). */
export interface DeploymentExtra {
  /** The CRM site, an https URL ending in "/". */
  homeUrl: string;
  /** The messenger's click-to-chat host. */
  shortLinkDomain: string;
  /** The theme's seed, "#rrggbb". */
  seedColor: string;
  /** The icon plate's exact colour, "#rrggbb"; the theme's primary without it. */
  brandColor?: string;
  /** Identity providers whose pages load inside the app. */
  signInHosts?: string[];
  /** Providers signed in through the browser and back. */
  browserSignInHosts?: string[];
  /** The CRM's sign-in callback, a path under homeUrl. */
  signInReturnPath?: string;
  /** The page under homeUrl that takes shares; absent, the app is no share target. */
  shareTargetPath?: string;
  /** The app lock; absent, none. */
  appLock?: { afterSeconds: number; withoutScreenLock?: 'open' | 'setUp' };
  screenPrivacy?: 'off' | 'recents' | 'secure';
  /** ARGB, written by app.config.ts from the theme, never by app.json. */
  webViewBackgroundColor?: number;
}

/** `expo` as app.json writes it and app.config.ts passes it on. */
export type AppConfig = Omit<ExpoConfig, 'extra' | 'android'> & {
  android: NonNullable<ExpoConfig['android']> & { package: string };
  extra: DeploymentExtra;
};

/** app.json itself. */
export interface AppJson {
  expo: AppConfig;
}

/**
 * What a config plugin is handed: Expo's config, whose `extra` app.config.ts
 * has checked, and which tests give in part.
 */
export type PluginConfig = Omit<ExpoConfig, 'extra'> & { extra?: Partial<DeploymentExtra> };
