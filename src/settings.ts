import Constants from 'expo-constants';

import { homeUrlProblem, shortLinkDomainProblem } from './settingsRules';

/**
 * The deployment's settings, baked into the app by the build from app.json's
 * `extra` (app.config.ts has already rejected bad values by then).
 */
const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

function setting(name: string, fallback: string, problem: (value: unknown) => string | null) {
  const value = extra[name] ?? fallback;
  const why = problem(value);
  if (why !== null) throw new Error(`setting ${name} ${why}`);
  return value as string;
}

/** The CRM site's https base URL; ends in "/". */
export const homeUrl = setting('homeUrl', 'https://crm.velmora.example/', homeUrlProblem);

/** The messenger's click-to-chat short-link host, lower case. */
export const shortLinkDomain = setting('shortLinkDomain', 'wa.me', shortLinkDomainProblem);

/** The theme's seed colour, ARGB. */
export const seedColor = 0xff1877f2;

/** Shown where the page draws nothing, ARGB. */
export const webViewBackgroundColor = 0xfff1f5f9;
