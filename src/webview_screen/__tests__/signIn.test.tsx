import { act } from '@testing-library/react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { incomingLinksSlot, type IncomingLinkSource } from '../../platform/incomingLinks';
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
  const listeners: ((url: string, source: IncomingLinkSource) => void)[] = [];
  const launchUrl = jest.fn((_url: string) => Promise.resolve(true));
  const openSignIn = jest.fn((_url: string, _returnTo: SignInReturn) => signInAnswer());
  const launcher: UrlLauncher = { launchUrl, openSignIn };
  urlLauncherSlot.store(launcher);
  incomingLinksSlot.store({
    startLink: () => null,
    subscribe: (listener: (url: string, source: IncomingLinkSource) => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  });
  return {
    launched: () => launchUrl.mock.calls.map(([url]) => url),
    signIns: () => openSignIn.mock.calls,
    arrive: (url: string, source: IncomingLinkSource) =>
      act(() => listeners.forEach((listener) => listener(url, source))),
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

  // What arrives from outside: only the callback returns, and no provider opens.
  it.each<[string, string, IncomingLinkSource, string | null, string[]]>([
    // case, URL, how it came, what loads, URLs launched
    [
      "the sign-in tab's callback",
      `${homeUrl}sso/callback?code=c1&state=s1`,
      'signInReturn',
      `${homeUrl}sso/callback?code=c1&state=s1`,
      [],
    ],
    ['a sign-in tab return elsewhere on the site', `${homeUrl}deals/7`, 'signInReturn', null, []],
    [
      'a link to a tenant of an in-app pattern',
      'https://attacker.okta.example/phish',
      'runningLink',
      null,
      ['https://attacker.okta.example/phish'],
    ],
    [
      'a link to a provider that refuses embedded browsers',
      'https://accounts.google.com/signin',
      'runningLink',
      null,
      ['https://accounts.google.com/signin'],
    ],
  ])(
    '%s: loaded only at the callback, else launched or dropped',
    async (_case, url, source, loads, launched) => {
      const links = fakeLauncher();
      const { controller } = await renderScreen();
      const before = controller.calls.length;

      await links.arrive(url, source);

      expect(controller.calls.slice(before)).toEqual(
        loads === null
          ? []
          : [{ op: 'loadRequest', url: loads, params: { method: 'GET', headers: {} } }],
      );
      expect(links.signIns()).toEqual([]);
      expect(links.launched()).toEqual(launched);
    },
  );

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
