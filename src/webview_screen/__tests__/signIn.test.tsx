import { act } from '@testing-library/react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { incomingLinksSlot } from '../../platform/incomingLinks';
import { urlLauncherSlot, type SignInReturn, type UrlLauncher } from '../../platform/urlLauncher';
import { homeUrl } from '../../settings';
import { renderScreen } from '../../../test/renderScreen';

// A deployment with both kinds of provider; the rest of the settings as built.
jest.mock('../../settings', () => ({
  ...jest.requireActual('../../settings'),
  signInHosts: ['login.idp.example', '*.okta.example'],
  browserSignInHosts: ['accounts.google.com'],
  signInReturnPath: 'sso/callback',
}));

/** A URL launcher with a sign-in tab, and incoming links that a test plays. */
function fakeLauncher(signInAnswer: () => Promise<boolean> = () => Promise.resolve(true)) {
  const listeners: ((url: string) => void)[] = [];
  const launchUrl = jest.fn((_url: string) => Promise.resolve(true));
  const openSignIn = jest.fn((_url: string, _returnTo: SignInReturn) => signInAnswer());
  const launcher: UrlLauncher = { launchUrl, openSignIn };
  urlLauncherSlot.store(launcher);
  incomingLinksSlot.store({
    startLink: () => null,
    subscribe: (listener: (url: string) => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  });
  return {
    launched: () => launchUrl.mock.calls.map(([url]) => url),
    signIns: () => openSignIn.mock.calls,
    arrive: (url: string) => act(() => listeners.forEach((listener) => listener(url))),
  };
}

afterEach(() => {
  embeddedWebViewSlot.clear();
  urlLauncherSlot.clear();
  incomingLinksSlot.clear();
});

const home = new URL(homeUrl);
const RETURN: SignInReturn = { host: home.hostname, path: `${home.pathname}sso/callback` };
const navigation = (url: string) => ({
  url,
  isMainFrame: true,
  kind: 'navigation' as const,
  headers: {},
});

describe('sign-in providers', () => {
  it.each<[string, string, 'allow' | 'block', string[], string[]]>([
    // case, URL, verdict, sign-in tabs opened, URLs launched
    ['an in-app provider', 'https://login.idp.example/authorize?state=s', 'allow', [], []],
    ['a tenant of an in-app pattern', 'https://acme.okta.example/sso/saml', 'allow', [], []],
    [
      'a provider that refuses embedded browsers',
      'https://accounts.google.com/o/oauth2/v2/auth?state=s',
      'block',
      ['https://accounts.google.com/o/oauth2/v2/auth?state=s'],
      [],
    ],
    [
      'a third site linked from a provider',
      'https://help.idp.example/',
      'block',
      [],
      ['https://help.idp.example/'],
    ],
    [
      'a provider over plain http',
      'http://login.idp.example/',
      'block',
      [],
      ['http://login.idp.example/'],
    ],
  ])('%s: %s', async (_case, url, verdict, signIns, launched) => {
    const links = fakeLauncher();
    const { controller } = await renderScreen();

    expect(controller.hooks.onNavigationRequest?.(navigation(url))).toBe(verdict);
    await act(async () => {});

    expect(links.signIns()).toEqual(signIns.map((signIn) => [signIn, RETURN]));
    expect(links.launched()).toEqual(launched);
  });

  it('loads the callback that comes back from the sign-in tab, as any link into the app', async () => {
    const links = fakeLauncher();
    const { controller } = await renderScreen();
    const before = controller.calls.length;

    await links.arrive(`${homeUrl}sso/callback?code=c1&state=s1`);

    expect(controller.calls.slice(before)).toEqual([
      {
        op: 'loadRequest',
        url: `${homeUrl}sso/callback?code=c1&state=s1`,
        params: { method: 'GET', headers: {} },
      },
    ]);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['has no sign-in tab', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no activity'))],
  ])('opens the provider in the browser when the launcher %s', async (_case, answer) => {
    const links = fakeLauncher(answer);
    const { controller } = await renderScreen();

    controller.hooks.onNavigationRequest?.(navigation('https://accounts.google.com/signin'));
    await act(async () => {});

    expect(links.launched()).toEqual(['https://accounts.google.com/signin']);
  });
});
