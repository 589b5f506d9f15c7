import { Linking } from 'react-native';

import type { LaunchOptions, UrlLauncher } from '../../urlLauncher';
import type { IntentUriLaunch, VelmoraLinksNative } from '../../../../modules/velmora-links/src';
import { LinkingUrlLauncher } from '../linkingUrlLauncher';

const openURL = jest.spyOn(Linking, 'openURL');

const options: LaunchOptions = {
  mode: 'externalApplication',
  headers: {},
  webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
};

type SignInReturns = (event: { url: string }) => void;

function fakeNative(): jest.Mocked<VelmoraLinksNative> {
  return {
    startLink: jest.fn(() => null),
    openView: jest.fn((_url: string) => Promise.resolve(true)),
    openIntentUri: jest.fn(),
    openSignIn: jest.fn((_url: string, _host: string, _path: string) =>
      Promise.resolve('authTab' as const),
    ),
    addListener: jest.fn((_event: 'onSignInReturn' | 'onLink', _listener: SignInReturns) => ({
      remove: jest.fn(),
    })),
  };
}

let native: jest.Mocked<VelmoraLinksNative>;
let launcher: UrlLauncher;

beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
  native = fakeNative();
  launcher = new LinkingUrlLauncher(native);
});

/** Everything handed to another app, in order. */
function opened(): string[][] {
  return [
    ...native.openView.mock.calls.map(([url]) => ['view', url]),
    ...openURL.mock.calls.map(([url]) => ['linking', url]),
  ];
}

describe('other schemes', () => {
  it.each(['tel:+15551234567', 'mailto:ana@example.com', 'sms:+15551234567', 'geo:0,0?q=cafe'])(
    'hands %s to the system as before and reports that an app took it',
    async (url) => {
      await expect(launcher.launchUrl(url, options)).resolves.toBe(true);

      expect(opened()).toEqual([['linking', url]]);
    },
  );

  it.each([
    ['rejects', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    [
      'throws at once',
      () => {
        throw new Error('Invalid URL: cannot be empty');
      },
    ],
  ])('reports false, without throwing, when the system %s', async (_how, failure) => {
    openURL.mockImplementation(failure);

    await expect(launcher.launchUrl('mailto:ana@example.com', options)).resolves.toBe(false);
  });
});

describe('web URLs', () => {
  it.each([
    ['an app took it', () => Promise.resolve(true), true],
    ['nothing took it', () => Promise.resolve(false), false],
    ['the module rejects', () => Promise.reject(new Error('gone')), false],
  ])(
    'go through the module, which keeps them from coming back in: %s',
    async (_, answer, result) => {
      native.openView.mockImplementation(answer);

      await expect(
        launcher.launchUrl('https://crm.velmora.example/reports/export', options),
      ).resolves.toBe(result);

      expect(opened()).toEqual([['view', 'https://crm.velmora.example/reports/export']]);
    },
  );

  it('fall back to Linking when the module is not in the build', async () => {
    const bare: UrlLauncher = new LinkingUrlLauncher(null);

    await expect(bare.launchUrl('https://example.com/', options)).resolves.toBe(true);
    await expect(bare.launchUrl('intent://scan/#Intent;end', options)).resolves.toBe(true);

    expect(openURL.mock.calls).toEqual([['https://example.com/'], ['intent://scan/#Intent;end']]);
  });
});

describe('intent: URIs', () => {
  const launch = (
    outcome: IntentUriLaunch['outcome'],
    extra: Partial<IntentUriLaunch> = {},
  ): IntentUriLaunch => ({ outcome, fallbackUrl: null, packageName: null, ...extra });
  const BIG = `intent://x/${'a'.repeat(100_000)}#Intent;scheme=https;end`;

  it.each<[string, string, IntentUriLaunch, string[][], boolean]>([
    [
      'an installed app took it',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fzxing.org;end',
      launch('started', {
        fallbackUrl: 'https://zxing.org',
        packageName: 'com.google.zxing.client.android',
      }),
      [],
      true,
    ],
    [
      'no app: the https fallback opens, written back',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2FZXing.org%2Fget;end',
      launch('notStarted', {
        fallbackUrl: 'https://ZXing.org/get',
        packageName: 'com.google.zxing.client.android',
      }),
      [['view', 'https://zxing.org/get']],
      true,
    ],
    [
      'no app, no fallback: the store page of the named package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      launch('notStarted', { packageName: 'com.google.zxing.client.android' }),
      [['linking', 'market://details?id=com.google.zxing.client.android']],
      true,
    ],
    [
      'no app, nothing to fall back to',
      'intent://scan/#Intent;scheme=zxing;end',
      launch('notStarted'),
      [],
      false,
    ],
    [
      'a javascript: fallback is never opened; the store page is',
      'intent://x/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=javascript%3Aalert(1);end',
      launch('notStarted', { fallbackUrl: 'javascript:alert(1)', packageName: 'com.example.scan' }),
      [['linking', 'market://details?id=com.example.scan']],
      true,
    ],
    [
      'neither is an intent: fallback, nor a package name that is not one',
      'intent://x/#Intent;package=a%26id%3Devil;S.browser_fallback_url=intent%3A%2F%2Fy%23Intent%3Bend;end',
      launch('notStarted', { fallbackUrl: 'intent://y#Intent;end', packageName: 'a&id=evil' }),
      [],
      false,
    ],
    [
      'component= is stripped natively; what is left still falls back',
      'intent://x/#Intent;scheme=https;component=com.velmora.crm/.MainActivity;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      launch('notStarted', { fallbackUrl: 'https://example.com/' }),
      [['view', 'https://example.com/']],
      true,
    ],
    [
      'package= of this app is refused, and its fallback is not opened',
      'intent://x/#Intent;scheme=https;package=com.velmora.crm;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      launch('refused', { fallbackUrl: 'https://example.com/', packageName: 'com.velmora.crm' }),
      [],
      false,
    ],
    [
      'a selector (SEL;) aimed at this app is refused',
      'intent://x/#Intent;scheme=https;SEL;package=com.velmora.crm;end',
      launch('refused'),
      [],
      false,
    ],
    [
      'a missing end is malformed: nothing opens',
      'intent://x/#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F',
      launch('malformed'),
      [],
      false,
    ],
    ['a 100 kB URI is handed over whole', BIG, launch('notStarted'), [], false],
  ])('%s', async (_, uri, answer, expected, result) => {
    native.openIntentUri.mockResolvedValue(answer);

    await expect(launcher.launchUrl(uri, options)).resolves.toBe(result);

    expect(native.openIntentUri.mock.calls).toEqual([[uri]]);
    expect(opened()).toEqual(expected);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no activity'))],
    ['answers nothing usable', () => Promise.resolve(undefined as unknown as IntentUriLaunch)],
  ])('reports false, without throwing, when the module %s', async (_, answer) => {
    native.openIntentUri.mockImplementation(answer);

    await expect(launcher.launchUrl('intent://x/#Intent;end', options)).resolves.toBe(false);
    expect(opened()).toEqual([]);
  });

  it('reports false when the fallback opens nothing either', async () => {
    native.openIntentUri.mockResolvedValue(
      launch('notStarted', { fallbackUrl: 'https://example.com/' }),
    );
    native.openView.mockResolvedValue(false);

    await expect(launcher.launchUrl('intent://x/#Intent;end', options)).resolves.toBe(false);
  });
});

describe('the sign-in tab', () => {
  const returnTo = { host: 'crm.velmora.example', path: '/sso/callback' };

  it('hands the module the page and where the tab must hand back', async () => {
    await expect(
      launcher.openSignIn?.('https://accounts.google.com/o/oauth2/v2/auth', returnTo),
    ).resolves.toBe(true);

    expect(native.openSignIn.mock.calls).toEqual([
      ['https://accounts.google.com/o/oauth2/v2/auth', 'crm.velmora.example', '/sso/callback'],
    ]);
    expect(opened()).toEqual([]);
  });

  it.each<[string, () => Promise<'authTab' | 'customTab' | 'none'>, boolean]>([
    ['a Custom Tab', () => Promise.resolve('customTab'), true],
    ['no browser for it', () => Promise.resolve('none'), false],
    ['a module that rejects', () => Promise.reject(new Error('no activity')), false],
  ])('answers for %s', async (_, answer, expected) => {
    native.openSignIn.mockImplementation(answer);

    await expect(launcher.openSignIn?.('https://accounts.google.com/', returnTo)).resolves.toBe(
      expected,
    );
  });

  it('has none without the module', async () => {
    await expect(
      new LinkingUrlLauncher(null).openSignIn('https://accounts.google.com/', returnTo),
    ).resolves.toBe(false);
  });
});
