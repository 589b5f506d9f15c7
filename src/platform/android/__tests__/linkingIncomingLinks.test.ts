import { Linking } from 'react-native';

import type { VelmoraLinksNative } from '../../../../modules/velmora-links/src';
import { LinkingIncomingLinks } from '../linkingIncomingLinks';

let native: jest.Mocked<Pick<VelmoraLinksNative, 'startLink'>>;
let links: LinkingIncomingLinks;

beforeEach(() => {
  native = { startLink: jest.fn(() => null) };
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
});
