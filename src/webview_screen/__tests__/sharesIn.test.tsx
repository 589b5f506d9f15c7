import { act } from '@testing-library/react-native';

import { appLockSlot } from '../../platform/appLock';
import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { incomingSharesSlot, type IncomingShare } from '../../platform/incomingShares';
import { homeUrl, appName } from '../../settings';
import { FakeAppLock } from '../../../test/fakes/fakeAppLock';
import { renderScreen } from '../../../test/renderScreen';
import { POLICY_TEXTS } from '../appLock';
import { RECEIVED_FILES_TTL_MS, shareRefusals } from '../shareTarget';

const SHARE_REFUSED = shareRefusals(appName);

// A deployment with a share page and no lock of its own (the fake lock plays
// the one each case needs); app.json may say otherwise.
jest.mock('../../settings', () => ({
  ...jest.requireActual<typeof import('../../settings')>('../../settings'),
  shareTargetPath: 'share/',
  appLock: null,
}));

const SHARE_PAGE = `${homeUrl}share/`;
const GET = { method: 'GET', headers: {} };

/** The incoming shares service, played by the test. */
function fakeShares(start: IncomingShare | null = null) {
  const listeners: (() => void)[] = [];
  let waiting: IncomingShare | null = null;
  const service = {
    startShare: () => start,
    takeShare: () => {
      const share = waiting;
      waiting = null;
      return share;
    },
    subscribe: (listener: () => void) => {
      listeners.push(listener);
      return () => void listeners.splice(listeners.indexOf(listener), 1);
    },
    refuse: jest.fn(),
    forget: jest.fn(),
  };
  incomingSharesSlot.store(service);
  return {
    service,
    arrive: (share: IncomingShare) =>
      act(() => {
        waiting = share;
        listeners.forEach((listener) => listener());
      }),
  };
}

const share = (fields: Partial<IncomingShare>): IncomingShare => ({
  id: 1,
  title: '',
  text: '',
  fileCount: 0,
  droppedFiles: 0,
  ...fields,
});

afterEach(() => {
  embeddedWebViewSlot.clear();
  incomingSharesSlot.clear();
  jest.useRealTimers();
});

const loads = (calls: readonly { op: string; url?: string }[]) =>
  calls.filter((call) => call.op === 'loadRequest').map((call) => call.url);

describe('a share that starts the app', () => {
  it('opens the share page with its fields as the first page, once under StrictMode', async () => {
    const shares = fakeShares(share({ title: 'Lead', text: 'Ann, +1 555 0100' }));

    const { controller } = await renderScreen({ strictMode: true });

    expect(controller.calls.filter((call) => call.op === 'loadRequest')).toEqual([
      { op: 'loadRequest', url: `${SHARE_PAGE}?title=Lead&text=Ann%2C+%2B1+555+0100`, params: GET },
    ]);
    // A text-only share leaves no files behind.
    expect(shares.service.forget.mock.calls).toEqual([[1]]);
  });

  it('that can\u2019t open: homeUrl loads and the user hears why', async () => {
    const shares = fakeShares(share({ fileCount: 21 }));

    const { controller } = await renderScreen();

    expect(loads(controller.calls)).toEqual([homeUrl]);
    expect(shares.service.refuse.mock.calls).toEqual([[1, SHARE_REFUSED.tooManyFiles]]);
  });
});

describe('a share into the running app', () => {
  it('loads the share page, keeps its files through a sign-in page, drops them when the page is left', async () => {
    const shares = fakeShares();
    const { controller, events } = await renderScreen();
    const before = controller.calls.length;

    await shares.arrive(share({ id: 2, fileCount: 1 }));
    expect(loads(controller.calls.slice(before))).toEqual([SHARE_PAGE]);

    await events.pageStarted(`${homeUrl}login?next=%2Fshare%2F`);
    await events.pageStarted(SHARE_PAGE);
    expect(shares.service.forget).not.toHaveBeenCalled();
    await events.pageStarted(`${homeUrl}leads/`);
    expect(shares.service.forget.mock.calls).toEqual([[2]]);
  });

  it('forgets the files after ten minutes, or when the next share replaces them', async () => {
    jest.useFakeTimers();
    const shares = fakeShares();
    await renderScreen();

    await shares.arrive(share({ id: 3, fileCount: 2 }));
    await shares.arrive(share({ id: 4, text: 'just text' }));
    expect(shares.service.forget.mock.calls).toEqual([[3], [4]]);

    await shares.arrive(share({ id: 5, fileCount: 1 }));
    await act(() => jest.advanceTimersByTime(RECEIVED_FILES_TTL_MS));
    expect(shares.service.forget.mock.calls.at(-1)).toEqual([5]);
  });

  it('refuses a share with nothing to take, loading nothing', async () => {
    const shares = fakeShares();
    const { controller } = await renderScreen();
    const before = controller.calls.length;

    await shares.arrive(share({ id: 6, droppedFiles: 2 }));

    expect(loads(controller.calls.slice(before))).toEqual([]);
    expect(shares.service.refuse.mock.calls).toEqual([[6, SHARE_REFUSED.nothing]]);
  });
});

describe('shares and the app lock', () => {
  afterEach(() => appLockSlot.clear());

  it('are refused, start and later ones, when the policy turns sharing in off', async () => {
    const shares = fakeShares(share({ id: 7, title: 'Lead' }));
    const lock = new FakeAppLock();
    lock.managed = { allowShareIn: false };
    appLockSlot.store(lock);
    const { controller } = await renderScreen();

    await shares.arrive(share({ id: 8, text: 'Ann' }));

    expect(loads(controller.calls)).toEqual([homeUrl]);
    expect(shares.service.refuse.mock.calls).toEqual([
      [7, POLICY_TEXTS.shareIn],
      [8, POLICY_TEXTS.shareIn],
    ]);
  });

  it('wait while locked, then open their page', async () => {
    const shares = fakeShares();
    const lock = new FakeAppLock();
    lock.managed = { requireAppLock: true };
    appLockSlot.store(lock);
    const { controller } = await renderScreen();

    await shares.arrive(share({ id: 9, title: 'Lead' }));
    expect(loads(controller.calls)).toEqual([homeUrl]);

    await lock.answer(true);
    expect(loads(controller.calls)).toEqual([homeUrl, `${SHARE_PAGE}?title=Lead`]);
  });
});
