import { Linking } from 'react-native';

import type { VelmoraLinksNative } from '../../../../modules/velmora-links/src';
import { LinkingIncomingLinks } from '../linkingIncomingLinks';

type SignInReturns = (event: { url: string }) => void;

let native: jest.Mocked<Pick<VelmoraLinksNative, 'startLink' | 'addListener'>>;
let links: LinkingIncomingLinks;

beforeEach(() => {
  native = {
    startLink: jest.fn(() => null),
    addListener: jest.fn((_event: 'onSignInReturn', _listener: SignInReturns) => ({
      remove: jest.fn(),
    })),
  };
  links = new LinkingIncomingLinks(native);
});

describe('incoming links', () => {
  it.each<[string, () => string | null, string | null]>([
    [
      'the start link',
      () => 'https://crm.velmora.example/leads/42',
      'https://crm.velmora.example/leads/42',
    ],
    ['none', () => null, null],
    ['something that is not text', () => 42 as unknown as string, null],
    [
      'a module that throws',
      () => {
        throw new Error('no activity');
      },
      null,
    ],
  ])('answers %s at once', (_, startLink, expected) => {
    native.startLink.mockImplementation(startLink);

    expect(links.startLink()).toBe(expected);
  });

  it('has no start link without the module', () => {
    expect(new LinkingIncomingLinks(null).startLink()).toBeNull();
  });

  it('passes on the links Linking reports while the app runs, until unsubscribed', () => {
    const addEventListener = jest.mocked(Linking.addEventListener);
    const remove = jest.fn();
    addEventListener.mockReturnValueOnce({ remove } as never);
    const listener = jest.fn();

    const unsubscribe = links.subscribe(listener);
    const [[event, handler]] = addEventListener.mock.calls as unknown as [
      [string, (e: { url: string }) => void],
    ];
    handler({ url: 'https://crm.velmora.example/leads/7' });
    unsubscribe();

    expect(event).toBe('url');
    expect(listener.mock.calls).toEqual([['https://crm.velmora.example/leads/7']]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("passes on the sign-in callbacks the module's Auth Tab hands back, until unsubscribed", () => {
    const remove = jest.fn();
    native.addListener.mockReturnValueOnce({ remove });
    const listener = jest.fn();

    const unsubscribe = links.subscribe(listener);
    const [[event, handler]] = native.addListener.mock.calls as unknown as [
      [string, SignInReturns],
    ];
    handler({ url: 'https://crm.velmora.example/sso/callback?code=c&state=s' });
    handler({ url: 42 as unknown as string });
    unsubscribe();

    expect(event).toBe('onSignInReturn');
    expect(listener.mock.calls).toEqual([
      ['https://crm.velmora.example/sso/callback?code=c&state=s'],
    ]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('still passes on links when the module has no sign-in returns', () => {
    native.addListener.mockImplementation(() => {
      throw new Error('no such event');
    });
    const remove = jest.fn();
    jest.mocked(Linking.addEventListener).mockReturnValueOnce({ remove } as never);

    const unsubscribe = links.subscribe(jest.fn());
    unsubscribe();

    expect(remove).toHaveBeenCalledTimes(1);
  });
});
