import { urlLauncherSlot, type UrlLauncher } from '../../src/platform/urlLauncher';

/**
 * Registers a URL launcher that succeeds and records each URL it is asked to
 * open; `extra` adds or overrides members. The returned list fills as it goes.
 */
export function storeRecordingLauncher(extra: Partial<UrlLauncher> = {}): string[] {
  const launched: string[] = [];
  urlLauncherSlot.store({
    launchUrl: (url: string) => {
      launched.push(url);
      return Promise.resolve(true);
    },
    ...extra,
  });
  return launched;
}
