import type { VelmoraAppLockFunctions } from '../../../../modules/velmora-webview/src';
import { NativeAppLock } from '../nativeAppLock';

function fakeModule(overrides: Partial<VelmoraAppLockFunctions> = {}) {
  const listeners: ((event: never) => void)[] = [];
  const remove = jest.fn();
  const module = {
    restrictions: jest.fn(() => ({})),
    hasScreenLock: jest.fn(() => true),
    configure: jest.fn(() => Promise.resolve()),
    setCover: jest.fn(() => Promise.resolve()),
    authenticate: jest.fn(() => Promise.resolve(true)),
    notice: jest.fn(() => Promise.resolve()),
    openScreenLockSettings: jest.fn(() => Promise.resolve()),
    addListener: jest.fn((_: string, listener: (event: never) => void) => {
      listeners.push(listener);
      return { remove };
    }),
    ...overrides,
  } as unknown as VelmoraAppLockFunctions;
  return {
    module,
    emit: (event: unknown) => listeners.forEach((listener) => listener(event as never)),
    remove,
  };
}

const missing = () => {
  throw new Error("Cannot find native module 'VelmoraAppLock'");
};

describe('the lock module adapter', () => {
  it('keeps only what a restriction can hold', () => {
    const { module } = fakeModule({
      restrictions: () => ({
        requireAppLock: true,
        appLockAfterSeconds: 30,
        screenPrivacy: 'secure',
        fraction: 0.5,
        nested: { a: 1 },
        list: ['x'],
        none: null,
      }),
    });
    expect(new NativeAppLock(() => module).restrictions()).toEqual({
      requireAppLock: true,
      appLockAfterSeconds: 30,
      screenPrivacy: 'secure',
    });
  });

  it('passes on the events it knows, well formed, until unsubscribed', () => {
    const fake = fakeModule();
    const listener = jest.fn();
    const unsubscribe = new NativeAppLock(() => fake.module).subscribe(listener);

    for (const event of [
      { kind: 'background', at: 10 },
      { kind: 'foreground', at: 20 },
      { kind: 'foreground' },
      { kind: 'background', at: 'soon' },
      { kind: 'restrictionsChanged' },
      { kind: 'coverTapped' },
      { kind: 'unlocked' },
      null,
    ]) {
      fake.emit(event);
    }
    unsubscribe();

    expect(listener.mock.calls.map(([event]) => event)).toEqual([
      { kind: 'background', at: 10 },
      { kind: 'foreground', at: 20 },
      { kind: 'restrictionsChanged' },
      { kind: 'coverTapped' },
    ]);
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });

  it('answers without the module: no restrictions, no screen lock, nothing confirmed', async () => {
    const lock = new NativeAppLock(missing);
    expect(lock.restrictions()).toEqual({});
    expect(lock.hasScreenLock()).toBe(false);
    await expect(lock.authenticate()).resolves.toBe(false);
    expect(() => {
      lock.setCover('locked');
      lock.configure({ lock: true, privacy: 'secure' });
      lock.notice('x');
      lock.subscribe(jest.fn())();
    }).not.toThrow();
  });

  it('counts a prompt that rejects or answers oddly as not confirmed', async () => {
    for (const authenticate of [
      () => Promise.reject(new Error('no activity')),
      () => Promise.resolve('yes'),
    ]) {
      const { module } = fakeModule({
        authenticate,
      } as unknown as Partial<VelmoraAppLockFunctions>);
      await expect(new NativeAppLock(() => module).authenticate()).resolves.toBe(false);
    }
  });
});
