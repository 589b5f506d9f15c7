import { NativeNotificationTaps } from '../nativeNotificationTaps';

function fakeNative(startNotificationTap: () => string | null) {
  const listeners: ((event: { url: string }) => void)[] = [];
  const remove = jest.fn();
  return {
    native: {
      startNotificationTap: jest.fn(startNotificationTap),
      addListener: jest.fn((_: string, listener: (event: { url: string }) => void) => {
        listeners.push(listener);
        return { remove };
      }),
    },
    tap: (url: unknown) => listeners.forEach((listener) => listener({ url } as { url: string })),
    remove,
  };
}

describe('notification taps from the web view module', () => {
  it.each<[string, () => string | null, string | null]>([
    [
      'the tap that started the app',
      () => 'https://crm.velmora.example/leads/1',
      'https://crm.velmora.example/leads/1',
    ],
    ['none', () => null, null],
    ['something that is not text', () => 7 as unknown as string, null],
    [
      'a module that throws',
      () => {
        throw new Error('no activity');
      },
      null,
    ],
  ])('answers %s at once', (_, take, expected) => {
    expect(new NativeNotificationTaps(() => fakeNative(take).native).startLink()).toBe(expected);
  });

  it('has no taps without the module', () => {
    const missing = () => {
      throw new Error("Cannot find native module 'VelmoraWebView'");
    };
    const taps = new NativeNotificationTaps(missing);
    expect(taps.startLink()).toBeNull();
    expect(() => taps.subscribe(jest.fn())()).not.toThrow();
  });

  it('passes on taps while the app runs, text only, until unsubscribed', () => {
    const fake = fakeNative(() => null);
    const listener = jest.fn();

    const unsubscribe = new NativeNotificationTaps(() => fake.native).subscribe(listener);
    fake.tap('https://crm.velmora.example/leads/2');
    fake.tap(undefined);
    unsubscribe();

    expect(fake.native.addListener).toHaveBeenCalledWith('onNotificationTap', expect.any(Function));
    expect(listener.mock.calls).toEqual([['https://crm.velmora.example/leads/2']]);
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });
});
