import { Linking } from 'react-native';

import type { VelmoraLinksNative } from '../../../../modules/velmora-links/src';
import { LinkingIncomingLinks } from '../linkingIncomingLinks';

type SignInReturns = (event: { url: string }) => void;

let native: jest.Mocked<Pick<VelmoraLinksNative, 'startLink' | 'addListener'>>;
let links: LinkingIncomingLinks;

beforeEach(() => {
  native = {
    startLink: jest.fn(() => null),
    addListener: jest.fn((_event: 'onSignInReturn' | 'onLink', _listener: SignInReturns) => ({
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

  /** The handler the module was given for an event. */
  const handlerFor = (event: string) =>
    (native.addListener.mock.calls as unknown as [string, SignInReturns][]).find(
      ([name]) => name === event,
    )?.[1];

  it.each([
    ['onLink', 'runningLink'],
    ['onSignInReturn', 'signInReturn'],
  ])('passes on what the module reports as %s, as a %s, until unsubscribed', (event, source) => {
    const removes = [jest.fn(), jest.fn()];
    native.addListener
      .mockReturnValueOnce({ remove: removes[0]! })
      .mockReturnValueOnce({ remove: removes[1]! });
    const listener = jest.fn();

    const unsubscribe = links.subscribe(listener);
    handlerFor(event)!({ url: 'https://crm.velmora.example/sso/callback?code=c&state=s' });
    handlerFor(event)!({ url: 42 as unknown as string });
    unsubscribe();

    expect(listener.mock.calls).toEqual([
      ['https://crm.velmora.example/sso/callback?code=c&state=s', source],
    ]);
    expect(removes.map((remove) => remove.mock.calls.length)).toEqual([1, 1]);
  });

  it("takes links from the module only: Linking's event would bring each a second time", () => {
    links.subscribe(jest.fn());

    expect(Linking.addEventListener).not.toHaveBeenCalled();
  });

  it('takes links from Linking without the module, until unsubscribed', () => {
    const addEventListener = jest.mocked(Linking.addEventListener);
    const remove = jest.fn();
    addEventListener.mockReturnValueOnce({ remove } as never);
    const listener = jest.fn();

    const unsubscribe = new LinkingIncomingLinks(null).subscribe(listener);
    const [[event, handler]] = addEventListener.mock.calls as unknown as [
      [string, (e: { url: string }) => void],
    ];
    handler({ url: 'https://crm.velmora.example/leads/7' });
    unsubscribe();

    expect(event).toBe('url');
    expect(listener.mock.calls).toEqual([['https://crm.velmora.example/leads/7', 'runningLink']]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('takes links from Linking when the module has none of these events', () => {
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
