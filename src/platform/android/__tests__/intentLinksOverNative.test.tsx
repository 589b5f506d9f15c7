import { act } from '@testing-library/react-native';

import type { NavigationRequestEvent } from '../../../../modules/velmora-webview/src';
import { embeddedWebViewSlot } from '../../embeddedWebView';
import { urlLauncherSlot } from '../../urlLauncher';
import { homeUrl } from '../../../settings';
import { storeRecordingLauncher } from '../../../../test/fakes/recordingLauncher';
import { renderScreenOverNative } from '../../../../test/renderScreenOverNative';
import { native, type FakeVelmoraWebViewNative } from '../../../../test/fakes/fakeNativeWebView';

jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
  VelmoraWebViewNative: jest.requireActual('../../../../test/fakes/fakeNativeWebView')
    .FakeVelmoraWebViewNative,
}));

const SCAN = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const GO = `${homeUrl}go/scanner`;
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

let launched: string[];
beforeEach(() => {
  native.reset();
  launched = storeRecordingLauncher();
});
afterEach(() => {
  embeddedWebViewSlot.clear();
  urlLauncherSlot.clear();
});

function report(
  view: FakeVelmoraWebViewNative,
  url: string,
  flags: Partial<NavigationRequestEvent>,
) {
  return view.report('onNavigationRequest', {
    url,
    isMainFrame: true,
    kind: 'navigation',
    headers: {},
    ...flags,
  });
}

const tap = { hasGesture: true, isRedirect: false };
const script = { hasGesture: false, isRedirect: false };
const redirect = { hasGesture: false, isRedirect: true };

// The screen follows the load under way: a server redirect continues it.
it.each<[string, Partial<NavigationRequestEvent>[], boolean]>([
  ['a tapped intent: link', [tap], true],
  ['an intent: link a script follows', [script], false],
  ['a server redirect to it of a tapped on-site link', [tap, redirect], true],
  ['a server redirect to it of a script load', [script, redirect], false],
])('%s launches: %s', async (_, chain, launches) => {
  const view = await renderScreenOverNative();
  await view.commitPage(homeUrl);
  const [last, ...before] = [...chain].reverse();
  for (const flags of before.reverse()) await report(view, GO, flags);
  await report(view, SCAN, last!);
  await settle();

  expect(launched).toEqual(launches ? [SCAN] : []);
});

it('a page that started since does not pass a tap on to a later redirect', async () => {
  const view = await renderScreenOverNative();
  await report(view, GO, tap);
  await view.commitPage(GO);
  await report(view, SCAN, redirect);
  await settle();
  expect(launched).toEqual([]);
});
