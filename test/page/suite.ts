/** One browser and one test site per file; a fresh browser context per case. */
import type { Browser } from 'playwright-core';

import { openApp, type App, type AppOptions, type Session } from './app';
import { launch } from './browser';
import { startSite, type Site } from './site';

export function pageSuite(): {
  app(options: AppOptions): Promise<App>;
  site(): Site;
  browser(): Browser;
} {
  let browser: Browser;
  let site: Site;
  let session: Session | null = null;
  beforeAll(async () => {
    [browser, site] = await Promise.all([launch(), startSite()]);
  });
  afterAll(async () => {
    // Optional calls, because beforeAll may have failed before either was set.
    await browser?.close();
    site?.close();
  });
  afterEach(async () => {
    await session?.context.close();
    session = null;
  });
  return {
    async app(options) {
      // Kept so that afterEach can close its context; a second call in one case replaces the first
      // session here.
      session = await openApp(browser, site, options);
      return session.app;
    },
    // Functions rather than values: both variables are still unset when pageSuite() returns.
    site: () => site,
    browser: () => browser,
  };
}
