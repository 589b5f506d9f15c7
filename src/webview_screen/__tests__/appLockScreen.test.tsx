import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { appLockSlot } from '../../platform/appLock';
import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { incomingLinksSlot, type IncomingLinkSource } from '../../platform/incomingLinks';
import { notificationTapsSlot } from '../../platform/notificationTaps';
import { urlLauncherSlot } from '../../platform/urlLauncher';
import { appLock, homeUrl, screenPrivacy, shareTargetPath } from '../../settings';
import { FakeAppLock } from '../../../test/fakes/fakeAppLock';
import { renderScreen } from '../../../test/renderScreen';
import { LOCK_TEXTS, mergePolicy, POLICY_TEXTS } from '../appLock';

const REQUIRED = { requireAppLock: true, appLockAfterSeconds: 60 };
const BUILD = { appLock, screenPrivacy, shareIn: shareTargetPath !== null };
/** The lock's time as the policy makes it of this deployment's own and the managed one. */
const AFTER_MS = mergePolicy(BUILD, REQUIRED).appLock!.afterSeconds * 1000;
const T = 5_000_000;
const RECORD = `${homeUrl}leads/42`;

let exitApp: jest.SpyInstance;
const linkListeners: ((url: string, source: IncomingLinkSource) => void)[] = [];
const tapListeners: ((url: string) => void)[] = [];
const launchUrl = jest.fn((_url: string) => Promise.resolve(true));

beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  urlLauncherSlot.store({ launchUrl });
  incomingLinksSlot.store({
    startLink: () => null,
    subscribe: (listener: (url: string, source: IncomingLinkSource) => void) => {
      linkListeners.push(listener);
      return () => linkListeners.splice(linkListeners.indexOf(listener), 1);
    },
  });
  notificationTapsSlot.store({
    startLink: () => null,
    subscribe: (listener: (url: string) => void) => {
      tapListeners.push(listener);
      return () => tapListeners.splice(tapListeners.indexOf(listener), 1);
    },
  });
});

afterEach(() => {
  exitApp.mockRestore();
  launchUrl.mockClear();
  for (const slot of [appLockSlot, embeddedWebViewSlot, urlLauncherSlot, incomingLinksSlot]) {
    slot.clear();
  }
  notificationTapsSlot.clear();
});

async function lockedScreen(managed: Record<string, unknown> = REQUIRED) {
  const lock = new FakeAppLock();
  lock.managed = managed;
  appLockSlot.store(lock);
  const rendered = await renderScreen();
  const loads = () =>
    rendered.controller.calls.flatMap((call) => (call.op === 'loadRequest' ? [call.url] : []));
  return { lock, loads, ...rendered };
}

describe('the app lock at a cold start', () => {
  it('covers the app and asks at once, while the first page still loads behind the cover', async () => {
    const { lock, loads } = await lockedScreen();

    expect(lock.window).toBe('locked');
    expect(lock.promptsAsked).toBe(1);
    expect(lock.configured.at(-1)).toEqual({ lock: true, privacy: expect.any(String) });
    expect(loads()).toEqual([homeUrl]);

    await lock.answer(true);
    expect(lock.window).toBe('none');
  });

  it('stays locked when the prompt fails or is cancelled; "Unlock" asks again', async () => {
    const { lock } = await lockedScreen();

    await lock.answer(false);
    expect(lock.window).toBe('locked');
    await lock.tapCover();
    expect(lock.promptsAsked).toBe(2);
    await lock.tapCover();
    // One prompt at a time.
    expect(lock.promptsAsked).toBe(2);
    await lock.answer(true);
    expect(lock.window).toBe('none');
  });

  it('opens without a lock in force, and never covers', async () => {
    const { lock, loads } = await lockedScreen({});
    if (appLock !== null) return; // this deployment locks by itself: the rows above hold
    expect(lock.covers).toEqual(['none']);
    expect(lock.promptsAsked).toBe(0);
    expect(loads()).toEqual([homeUrl]);
  });
});

describe("the prompt's own screen", () => {
  it('is no absence: the screen lock confirmed there opens the app, at once and for good', async () => {
    const { lock } = await lockedScreen({ requireAppLock: true, appLockAfterSeconds: 0 });

    // Below Android 11 the confirmation is an activity of its own; its result comes first.
    await lock.leave(T);
    await lock.answer(true);
    await lock.comeBack(T + 60_000);

    expect(lock.window).toBe('none');
    expect(lock.promptsAsked).toBe(1);
  });
});

describe('a screen set up again (a recreated activity, JavaScript still running)', () => {
  it('keeps the lock as it was: unlocked stays open, locked stays locked', async () => {
    const { lock, screen } = await lockedScreen();
    await lock.answer(true);
    await screen.unmount();

    await renderScreen();
    expect(lock.window).toBe('none');
    expect(lock.promptsAsked).toBe(1);

    await lock.leave(T);
    await lock.comeBack(T + AFTER_MS);
    expect(lock.window).toBe('locked');
  });
});

describe('the app lock after time away', () => {
  it.each([
    ['back before the time: open at once', AFTER_MS - 1, 'none', 1],
    ['back after the time: covered, and asked', AFTER_MS, 'locked', 2],
  ] as const)('%s', async (_, away, window, prompts) => {
    const { lock } = await lockedScreen();
    await lock.answer(true);

    await lock.leave(T);
    // Recents shows the device's cover, never the page.
    expect(lock.window).not.toBe('none');
    await lock.comeBack(T + away);

    expect(lock.window).toBe(window);
    expect(lock.promptsAsked).toBe(prompts);
  });
});

describe('while locked', () => {
  it.each([
    ['a link', () => linkListeners.forEach((listener) => listener(RECORD, 'runningLink'))],
    ['a notification tap', () => tapListeners.forEach((listener) => listener(RECORD))],
  ])('%s waits, and then opens by the usual rules', async (_, arrive) => {
    const { lock, loads } = await lockedScreen();

    await act(arrive);
    await act(() => linkListeners.forEach((l) => l('https://example.com/x', 'runningLink')));
    expect(loads()).toEqual([homeUrl]);
    expect(launchUrl).not.toHaveBeenCalled();

    await lock.answer(true);
    expect(loads()).toEqual([homeUrl, RECORD]);
    expect(launchUrl.mock.calls.map(([url]) => url)).toEqual(['https://example.com/x']);
  });

  it('back closes the app without walking the history', async () => {
    const { controller } = await lockedScreen();

    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(controller.ops()).not.toContain('canGoBack');
  });
});

describe('a phone without a screen lock', () => {
  it('opens, with the notice once, by default', async () => {
    // A deployment that asks for a screen lock to be set up: the next case's rows.
    if (appLock?.withoutScreenLock === 'setUp') return;
    const lock = new FakeAppLock();
    lock.managed = REQUIRED;
    lock.screenLockSet = false;
    appLockSlot.store(lock);
    await renderScreen();

    expect(lock.window).toBe('none');
    expect(lock.notices).toEqual([{ message: LOCK_TEXTS.noScreenLock, onceKey: 'noScreenLock' }]);
  });

  it('shows how to set one when the policy requires it, and asks once one is set', async () => {
    const lock = new FakeAppLock();
    lock.managed = { ...REQUIRED, requireScreenLock: true };
    lock.screenLockSet = false;
    appLockSlot.store(lock);
    await renderScreen();

    expect(lock.window).toBe('setUp');
    await lock.tapCover();
    expect(lock.settingsOpened).toBe(1);
    expect(lock.promptsAsked).toBe(0);

    await lock.leave(T);
    lock.screenLockSet = true;
    await lock.comeBack(T + 1);
    expect(lock.window).toBe('locked');
    expect(lock.promptsAsked).toBe(1);
  });
});

describe('a policy that arrives while the app runs', () => {
  it('locks at once when it requires the lock, and tells pages what it turns off', async () => {
    const { lock, webView } = await lockedScreen({});
    if (appLock !== null) return;

    await lock.manage({ requireAppLock: true, allowDownloads: false, allowCamera: false });

    expect(lock.window).toBe('locked');
    const facts = { push: false, documentStart: true, debuggable: false, sdkInt: 34 };
    expect(webView.pageApiConfig?.(facts)).toMatchObject({
      capabilities: {
        download: { allowed: false },
        share: { allowed: true, target: shareTargetPath !== null },
        upload: { camera: false },
      },
    });
  });

  it('refuses what it turns off as pages expect', async () => {
    const { lock, controller } = await lockedScreen({
      allowDownloads: false,
      allowShareOut: false,
    });
    const download = {
      url: `${homeUrl}files/a.pdf`,
      isMainFrame: true,
      kind: 'download' as const,
      headers: {},
      download: { contentDisposition: '', mimeType: 'application/pdf', pageUrl: homeUrl },
    };

    expect(controller.hooks.onNavigationRequest?.(download)).toBe('block');
    expect(lock.notices.at(-1)).toEqual({ message: POLICY_TEXTS.download, onceKey: undefined });
    expect(controller.shareHook?.({ text: 'x' })).toEqual({
      kind: 'refuse',
      name: 'NotAllowedError',
      message: POLICY_TEXTS.shareOut,
    });
    expect(controller.ops()).not.toContain('saveDownload');
  });
});
