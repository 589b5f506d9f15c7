/*
 * Checks that an intent is opened once: a new tap or share loads its page, while the old one that
 * a returned task was created with does not replace the restored history. The start helper plays
 * Android's part, setting the history and intents before the screen renders, and loads reduces the
 * view's record to what was loaded, in order. Taps and shares reach the screen through real
 * adapters over the fake module.
 */
import { act, screen } from '@testing-library/react-native';

import { embeddedWebViewSlot } from '../../embeddedWebView';
import { incomingSharesSlot } from '../../incomingShares';
import { notificationTapsSlot } from '../../notificationTaps';
import { NativeIncomingShares } from '../nativeIncomingShares';
import { NativeNotificationTaps } from '../nativeNotificationTaps';
import { homeUrl } from '../../../settings';
import { renderScreenOverNative } from '../../../../test/renderScreenOverNative';
import {
  native,
  nativeIntents,
  type FakeIntent,
  type NativeCall,
} from '../../../../test/fakes/fakeNativeWebView';

// The module joins the fake's intents with its handed-back history, so the screen gets both from
// one place, as start set them up.
jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => {
  const fake = jest.requireActual('../../../../test/fakes/fakeNativeWebView');
  return {
    ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
    VelmoraWebViewNative: fake.FakeVelmoraWebViewNative,
    velmoraWebViewModule: () => ({
      ...fake.nativeIntents.module(),
      handedBackPage: () => fake.native.handedBackPage(),
    }),
  };
});

// Fixes the path that shares open at, which sharePage repeats; homeUrl and the other settings stay
// real.
jest.mock('../../../settings', () => ({
  ...jest.requireActual<typeof import('../../../settings')>('../../../settings'),
  shareTargetPath: 'share/',
}));

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const SAVED = [homeUrl, `${homeUrl}page2`];
const OLD_TAP = `${homeUrl}leads/1`;
const NEW_TAP = `${homeUrl}leads/2`;
const share = (id: number) => ({
  id,
  title: '',
  text: `note ${id}`,
  fileCount: 1,
  droppedFiles: 0,
});
/**
 * The space in the note is form-encoded, so sharePage(1) ends in share/?text=note+1.
 */
const sharePage = (id: number) => `${homeUrl}share/?text=note+${id}`;

beforeEach(() => {
  native.reset();
  nativeIntents.reset();
  // The resets above come first because the shares adapter is given the module object itself,
  // while the taps adapter fetches it through a function.
  notificationTapsSlot.store(new NativeNotificationTaps(() => nativeIntents.module()));
  incomingSharesSlot.store(new NativeIncomingShares(nativeIntents.module()));
});
afterEach(() => {
  embeddedWebViewSlot.clear();
  notificationTapsSlot.clear();
  incomingSharesSlot.clear();
});

/** What the page loads, in order: restored history, then each URL loaded. */
const loads = (applied: NativeCall[]) =>
  applied
    .filter(([name]) => name === 'loadUrl' || name === 'restoreState')
    .map(([name, what]) => (name === 'restoreState' ? 'restored' : what));

interface Start {
  /** The intent the activity is created with. */
  intent: FakeIntent | null;
  /** Android returns the task with this history; null: a fresh start. */
  returned: string[] | null;
  /** What comes by onNewIntent before the screen is up. */
  meanwhile?: FakeIntent;
  /**
   * In development StrictMode runs effects twice, so a tap taken in the first run must still be
   * loaded, and only once.
   */
  strictMode?: boolean;
}

async function start({ intent, returned, meanwhile, strictMode }: Start) {
  native.handedBack = returned;
  // Any non-null history, even an empty one, marks the activity as returned. The order matters:
  // meanwhile arrives after creation but before the screen renders, so it has to be kept until the
  // screen can open it.
  nativeIntents.activityCreated(intent, returned !== null);
  if (meanwhile) nativeIntents.newIntent(meanwhile);
  const view = await renderScreenOverNative({ strictMode });
  await view.mountNatively();
  await settle();
  return loads(view.applied);
}

describe('what an activity is created with, and what comes before the screen is up', () => {
  // In the row where the process died, the task is created with OLD_TAP and the SAVED history,
  // then NEW_TAP arrives. The loads must be the restored history and then NEW_TAP, with OLD_TAP
  // nowhere.
  it.each<[string, Start, unknown[]]>([
    ['a tap that starts the app', { intent: { tap: NEW_TAP }, returned: null }, [NEW_TAP]],
    [
      'a tap that starts the app under StrictMode',
      { intent: { tap: NEW_TAP }, returned: null, strictMode: true },
      [NEW_TAP],
    ],
    // Font size, "Don't keep activities", process death: the old tap must not replace the pages.
    [
      'a returned task created with its old tap',
      { intent: { tap: OLD_TAP }, returned: SAVED },
      ['restored'],
    ],
    [
      'a tap into a task whose process died: Home, kill, tap',
      { intent: { tap: OLD_TAP }, returned: SAVED, meanwhile: { tap: NEW_TAP } },
      ['restored', NEW_TAP],
    ],
    [
      'a share that starts the app',
      { intent: { share: share(1) }, returned: null },
      [sharePage(1)],
    ],
    [
      'a returned task created with its old share',
      { intent: { share: share(1) }, returned: SAVED },
      ['restored'],
    ],
    [
      'a share into a task whose process died',
      { intent: { share: share(1) }, returned: SAVED, meanwhile: { share: share(2) } },
      ['restored', sharePage(2)],
    ],
  ])('%s', async (_, how, loaded) => {
    expect(await start(how)).toEqual(loaded);
  });
});

describe('a tap while no screen listens', () => {
  it('is kept, and the next screen opens it', async () => {
    const first = await renderScreenOverNative();
    await first.mountNatively();
    // From here until the second render no screen is subscribed, so the tap below has no listener
    // to go to.
    await act(() => screen.unmount());
    // Between the old screen and the new one (a recreated activity).
    nativeIntents.newIntent({ tap: NEW_TAP });
    const second = await renderScreenOverNative();
    await second.mountNatively();
    await settle();

    // Only asks that the tap's page is among the loads, whatever else the second screen loads.
    expect(loads(second.applied)).toContain(NEW_TAP);
  });
});
