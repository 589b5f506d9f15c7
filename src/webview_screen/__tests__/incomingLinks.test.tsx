/*
 * Renders the whole screen with fake platform services and follows a link from its arrival to
 * either a load in the web view or a launch outside. One table serves both a link that starts the
 * app and one that arrives while it runs; the fallback differs, as a start must still load
 * homeUrl. The fakes must be stored before rendering, because the start link is read during
 * set-up. The last group mounts the screen more than once and checks that no link is handled
 * twice.
 */
import { act } from '@testing-library/react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { incomingLinksSlot, type IncomingLinkSource } from '../../platform/incomingLinks';
import { urlLauncherSlot, type UrlLauncher } from '../../platform/urlLauncher';
import { homeUrl } from '../../settings';
import type { FakeWebViewController } from '../../../test/fakes/fakeWebView';
import { renderScreen } from '../../../test/renderScreen';

/** A URL launcher and an incoming-link source that a test plays. */
function fakeLauncher(startLink: () => string | null) {
  // Shared by the screens a test mounts, so a listener left behind by an unmounted screen would
  // still hear later links.
  const listeners: ((url: string, source: IncomingLinkSource) => void)[] = [];
  const launchUrl = jest.fn((_url: string) => Promise.resolve(true));
  const launcher: UrlLauncher = { launchUrl };
  urlLauncherSlot.store(launcher);
  incomingLinksSlot.store({
    startLink,
    subscribe: (listener: (url: string, source: IncomingLinkSource) => void) => {
      listeners.push(listener);
      // Unsubscribing takes the listener out of the shared list, which lets the remount tests tell
      // a living screen from a gone one.
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  });
  return {
    // Gives the launched URLs in call order, without the other details of the mock's calls.
    launched: () => launchUrl.mock.calls.map(([url]) => url),
    arrive: (url: string) =>
      act(() => listeners.forEach((listener) => listener(url, 'runningLink'))),
  };
}

// The slots are global to the test file; clearing them keeps one test's launcher or links out of
// the next.
afterEach(() => {
  embeddedWebViewSlot.clear();
  urlLauncherSlot.clear();
  incomingLinksSlot.clear();
});

const GET = { method: 'GET', headers: {} };
const RECORD = `${homeUrl}leads/42`;
const EXPORT = `${homeUrl}reports/export`;

/** Cases for both starts: the incoming URL, what then loads, what is launched. */
const LINKS: [string, unknown, string | null, string[]][] = [
  ['a record on the site', RECORD, RECORD, []],
  [
    'a record with characters the rules encode',
    `${homeUrl}leads?filter[status]=open`,
    `${homeUrl}leads?filter%5Bstatus%5D=open`,
    [],
  ],
  ['an export on the site', EXPORT, null, [EXPORT]],
  ['another site', 'https://example.com/leads/42', null, ['https://example.com/leads/42']],
  [
    'the site in capitals',
    'https://CRM.velmora.example/leads/42',
    null,
    ['https://crm.velmora.example/leads/42'],
  ],
  ['a phone number', 'tel:+15551234567', null, ['tel:+15551234567']],
  ['a script', 'javascript:alert(1)', null, ['javascript:alert(1)']],
  ['a bad escape', `${homeUrl}leads/%zz`, null, []],
  ['a control character', `${homeUrl}leads/\u0000`, null, []],
  ['something that is not text', 42, null, []],
];

describe('a link that starts the app', () => {
  it.each(LINKS)(
    '%s: set-up loads it if the rules keep it inside',
    async (_, link, loads, launched) => {
      // The cast lets the table pass a number where a string is declared, as the row for something
      // that is not text does.
      const links = fakeLauncher(() => link as string);

      const { controller, webView } = await renderScreen();

      // Exactly one load is expected. A link that isn't kept inside has null in `loads`, so
      // homeUrl takes its place and the screen doesn't stay empty.
      expect(controller.calls.filter((call) => call.op === 'loadRequest')).toEqual([
        { op: 'loadRequest', url: loads ?? homeUrl, params: GET },
      ]);
      // In set-up's place for it: after the hooks, before the first layout.
      const ops = controller.ops();
      // Hooks set after the load could miss the page's first events.
      expect(ops.indexOf('setPageEventHooks')).toBeLessThan(ops.indexOf('loadRequest'));
      // The load's index must be below the number of calls already made at first render, which
      // means it was issued before then.
      expect(webView.callsAtFirstRender).toBeGreaterThan(ops.indexOf('loadRequest'));
      expect(links.launched()).toEqual(launched);
    },
  );

  it('loads homeUrl when no link started the app', async () => {
    const links = fakeLauncher(() => null);

    const { controller } = await renderScreen();

    expect(controller.calls.filter((call) => call.op === 'loadRequest')).toEqual([
      { op: 'loadRequest', url: homeUrl, params: GET },
    ]);
    expect(links.launched()).toEqual([]);
  });
});

describe('a link that arrives while the app runs', () => {
  it.each(LINKS)(
    '%s: loaded if the rules keep it inside, else launched',
    async (_, link, loads, launched) => {
      const links = fakeLauncher(() => null);
      const { controller } = await renderScreen();
      // Set-up has already loaded homeUrl, so the calls made up to here are counted and skipped in
      // the comparison.
      const before = controller.calls.length;

      await links.arrive(link as string);

      // Compares all new controller calls, not just loads: a link that is launched or refused must
      // leave the current page untouched.
      expect(controller.calls.slice(before)).toEqual(
        loads === null ? [] : [{ op: 'loadRequest', url: loads, params: GET }],
      );
      expect(links.launched()).toEqual(launched);
    },
  );

  it('clears the offline panel once the linked page starts', async () => {
    const links = fakeLauncher(() => null);
    const { events, screen } = await renderScreen();
    // Brings up the offline state first, so the panel's absence at the end means it was cleared.
    await events.loadError(true);

    await links.arrive(RECORD);
    // The test plays the page's start itself; the panel is checked after this event, not after the
    // load request alone.
    await events.pageStarted(RECORD);

    expect(screen.queryByText('No internet connection')).toBeNull();
  });
});

// A recreated activity mounts a new screen with JavaScript still running, and
// StrictMode mounts one twice: neither may launch or load a link twice.
describe('the screen mounted again', () => {
  // Gathers the loads of one URL across several controllers, so a duplicate made by a discarded
  // screen is counted too.
  const loadsOf = (controllers: readonly FakeWebViewController[], url: string) =>
    controllers.flatMap((controller) =>
      controller.calls.filter((call) => call.op === 'loadRequest' && call.url === url),
    );

  it('renders, unmounts and renders again: an arriving link loads or launches once, in the new screen', async () => {
    const links = fakeLauncher(() => null);
    const first = await renderScreen();
    await first.screen.unmount();
    const second = await renderScreen();

    await links.arrive(RECORD);
    // One link of each kind: the record shows which screen loads, the export shows how often the
    // launcher is called.
    await links.arrive(EXPORT);

    // The first screen's controller still exists after unmounting, so a load from a leftover
    // listener would be recorded in it.
    expect(loadsOf([first.controller], RECORD)).toEqual([]);
    expect(loadsOf([second.controller], RECORD)).toHaveLength(1);
    expect(links.launched()).toEqual([EXPORT]);
  });

  it('under StrictMode: a start link sent out launches once, and an arriving link once', async () => {
    const links = fakeLauncher(() => EXPORT);
    const { webView } = await renderScreen({ strictMode: true });
    // Checked before any other link arrives, so a second launch from the repeated mount can't be
    // confused with a later one.
    expect(links.launched()).toEqual([EXPORT]);

    await links.arrive(RECORD);
    await links.arrive('tel:+15551234567');

    // Looks through all the controllers, since the doubled mount may create more than one and the
    // load has to be unique among them.
    expect(loadsOf(webView.controllers, RECORD)).toHaveLength(1);
    expect(links.launched()).toEqual([EXPORT, 'tel:+15551234567']);
  });

  it('under StrictMode: a start link kept inside is the first load of the kept screen, launching nothing', async () => {
    const links = fakeLauncher(() => RECORD);
    const { controller } = await renderScreen({ strictMode: true });

    // The list holds the record alone: homeUrl must not be loaded before it, and the second mount
    // must not load it again.
    expect(controller.calls.filter((call) => call.op === 'loadRequest')).toEqual([
      { op: 'loadRequest', url: RECORD, params: GET },
    ]);
    expect(links.launched()).toEqual([]);
  });
});
