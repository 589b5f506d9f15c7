import { act } from '@testing-library/react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { notificationTapsSlot } from '../../platform/notificationTaps';
import { urlLauncherSlot } from '../../platform/urlLauncher';
import { homeUrl } from '../../settings';
import { renderScreen } from '../../../test/renderScreen';

/** Notification taps that a test plays, and a launcher that must never be asked. */
function fakeTaps(startTap: () => string | null) {
  const listeners: ((url: string) => void)[] = [];
  notificationTapsSlot.store({
    startLink: startTap,
    subscribe: (listener: (url: string) => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  });
  const launchUrl = jest.fn((_url: string) => Promise.resolve(true));
  urlLauncherSlot.store({ launchUrl });
  return {
    launched: () => launchUrl.mock.calls.map(([url]) => url),
    tap: (url: string) => act(() => listeners.forEach((listener) => listener(url))),
  };
}

afterEach(() => {
  embeddedWebViewSlot.clear();
  notificationTapsSlot.clear();
  urlLauncherSlot.clear();
});

const GET = { method: 'GET', headers: {} };
const RECORD = `${homeUrl}leads/42`;
const HOST = new URL(homeUrl).hostname;

/** The message's url, and the page the tap opens (null: none, the app stays where it is). */
const TAPS: [string, unknown, string | null][] = [
  ['a record on the site', RECORD, RECORD],
  ['a record with characters the rules encode', `${homeUrl}a b`, `${homeUrl}a%20b`],
  ['another site', 'https://example.com/leads/42', null],
  ['the site over http', RECORD.replace('https:', 'http:'), null],
  ['the site in capitals', RECORD.replace(HOST, HOST.toUpperCase()), null],
  ['an export on the site', `${homeUrl}reports/export`, null],
  ['a phone number', 'tel:+15551234567', null],
  ['a script', 'javascript:alert(1)', null],
  ['a bad escape', `${homeUrl}leads/%zz`, null],
  ['no url', '', null],
  ['something that is not text', 42, null],
];

describe('a notification tap that starts the app', () => {
  it.each(TAPS)('%s: opens its page, else homeUrl, and launches nothing', async (_, url, opens) => {
    const taps = fakeTaps(() => url as string);

    const { controller } = await renderScreen();

    expect(controller.calls.filter((call) => call.op === 'loadRequest')).toEqual([
      { op: 'loadRequest', url: opens ?? homeUrl, params: GET },
    ]);
    expect(taps.launched()).toEqual([]);
  });
});

describe('a notification tap while the app runs', () => {
  it.each(TAPS)(
    '%s: opens its page, else the page stays, and launches nothing',
    async (_, url, opens) => {
      const taps = fakeTaps(() => null);
      const { controller } = await renderScreen();
      const before = controller.calls.length;

      await taps.tap(url as string);

      expect(controller.calls.slice(before)).toEqual(
        opens === null ? [] : [{ op: 'loadRequest', url: opens, params: GET }],
      );
      expect(taps.launched()).toEqual([]);
    },
  );
});
