import Constants from 'expo-constants';

/**
 * The deployment's settings, baked into the app by the build from app.json's
 * `extra`; app.config.ts has already refused bad values by then.
 */
const extra: { homeUrl?: string; shortLinkDomain?: string } = Constants.expoConfig?.extra ?? {};

/** The CRM site's https base URL; ends in "/". */
export const homeUrl = extra.homeUrl ?? 'https://crm.velmora.example/';

/** The messenger's click-to-chat short-link host, lower case. */
export const shortLinkDomain = extra.shortLinkDomain ?? 'wa.me';

/** The theme's seed colour, ARGB. */
export const seedColor = 0xff1877f2;

/** Shown where the page draws nothing, ARGB. */
export const webViewBackgroundColor = 0xfff1f5f9;
