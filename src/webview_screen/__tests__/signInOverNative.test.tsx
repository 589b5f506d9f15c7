import { act } from '@testing-library/react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { urlLauncherSlot, type SignInReturn } from '../../platform/urlLauncher';
import { homeUrl } from '../../settings';
import { native } from '../../../test/fakes/fakeNativeWebView';
import { renderScreenOverNative } from '../../../test/renderScreenOverNative';

jest.mock('../../../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  ...jest.requireActual('../../../modules/velmora-webview/src/VelmoraWebViewNative'),
  VelmoraWebViewNative: jest.requireActual('../../../test/fakes/fakeNativeWebView')
    .FakeVelmoraWebViewNative,
}));

// A deployment with both kinds of provider; the rest of the settings as built.
jest.mock('../../settings', () => ({
  ...jest.requireActual('../../settings'),
  signInHosts: ['login.idp.example'],
  browserSignInHosts: ['accounts.google.com'],
  signInReturnPath: 'sso/callback',
}));

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => native.reset());
afterEach(() => {
  embeddedWebViewSlot.clear();
  urlLauncherSlot.clear();
});

/** The screen over the real controller and the fake native view, mounted natively. */
async function screen() {
  const launched: string[] = [];
  const signIns: [string, SignInReturn][] = [];
  urlLauncherSlot.store({
    launchUrl: async (url: string) => {
      launched.push(url);
      return true;
    },
    openSignIn: async (url: string, returnTo: SignInReturn) => {
      signIns.push([url, returnTo]);
      return true;
    },
  });
  const view = await renderScreenOverNative();
  await view.mountNatively();
  const before = view.calls.length;
  const navigate = async (url: string) => {
    await view.report('onNavigationRequest', {
      url,
      isMainFrame: true,
      kind: 'navigation',
      headers: {},
      hasGesture: false,
      isRedirect: true,
    });
    await settle();
  };
  const loads = () => view.calls.slice(before).filter(([op]) => op === 'loadUrl');
  return { view, navigate, loads, launched, signIns };
}

describe('sign-in providers over the native view', () => {
  it("loads the CRM's redirect to an in-app provider, and the view lets its sign-in form post", async () => {
    const { view, navigate, loads, launched } = await screen();

    await navigate('https://login.idp.example/authorize?state=s1');

    expect(loads()).toEqual([
      ['loadUrl', 'https://login.idp.example/authorize?state=s1', {}, false],
    ]);
    expect(view.props.signInHosts).toEqual(['login.idp.example']);
    await expect(view.submitForm('https://login.idp.example/login')).resolves.toBe(false);
    expect(launched).toEqual([]);
  });

  it("opens a browser provider in the sign-in tab, returning to the CRM's callback, and loads nothing", async () => {
    const { navigate, loads, launched, signIns } = await screen();

    await navigate('https://accounts.google.com/o/oauth2/v2/auth?state=s2');

    const home = new URL(homeUrl);
    expect(signIns).toEqual([
      [
        'https://accounts.google.com/o/oauth2/v2/auth?state=s2',
        { host: home.hostname, path: `${home.pathname}sso/callback` },
      ],
    ]);
    expect(loads()).toEqual([]);
    expect(launched).toEqual([]);
  });
});
