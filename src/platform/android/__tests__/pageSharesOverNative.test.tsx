import { act } from '@testing-library/react-native';

import { embeddedWebViewSlot } from '../../embeddedWebView';
import { incomingSharesSlot } from '../../incomingShares';
import { renderScreenOverNative } from '../../../../test/renderScreenOverNative';
import { native } from '../../../../test/fakes/fakeNativeWebView';
import { homeUrl } from '../../../settings';

jest.mock('../../../../modules/velmora-webview/src/VelmoraWebViewNative', () => ({
  ...jest.requireActual('../../../../modules/velmora-webview/src/VelmoraWebViewNative'),
  VelmoraWebViewNative: jest.requireActual('../../../../test/fakes/fakeNativeWebView')
    .FakeVelmoraWebViewNative,
}));

jest.mock('../../../settings', () => ({
  ...jest.requireActual<typeof import('../../../settings')>('../../../settings'),
  shareTargetPath: 'share/',
}));

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

async function renderApp() {
  const view = await renderScreenOverNative();
  await view.mountNatively();
  view.calls.length = 0;
  return view;
}

beforeEach(() => native.reset());
afterEach(() => {
  embeddedWebViewSlot.clear();
  incomingSharesSlot.clear();
});

describe("a page's navigator.share over the native view", () => {
  it('goes to the share sheet with the names made safe by the one rule', async () => {
    const view = await renderApp();
    await view.report('onShareRequest', {
      id: 3,
      title: 'Quote',
      files: [{ name: '../\u202Efdp.exe.pdf', type: 'application/pdf', size: 120 }],
    });
    await settle();
    expect(view.calls).toEqual([
      [
        'openShareSheet',
        3,
        {
          subject: 'Quote',
          text: null,
          mimeType: 'application/pdf',
          files: [{ name: 'fdp.exe.pdf', mimeType: 'application/pdf' }],
        },
      ],
    ]);
  });

  it('is refused with the page error the rules give, and answered even for page data no rule expects', async () => {
    const view = await renderApp();
    await view.report('onShareRequest', {
      id: 4,
      files: [{ name: 'crm.apk', type: 'application/vnd.android.package-archive', size: 1 }],
    });
    await view.report('onShareRequest', {
      id: 5,
      files: 'not a list' as never,
      title: { toString: 1 },
    });
    await settle();
    expect(view.calls).toEqual([
      ['refusePageShare', 4, 'NotAllowedError', expect.any(String)],
      ['refusePageShare', 5, 'TypeError', expect.any(String)],
    ]);
  });
});

describe("a page's velmora.share.receivedFiles over the native view", () => {
  it('gives the files of a share only to the page it opened, once', async () => {
    let listener = () => {};
    let waiting: object | null = null;
    incomingSharesSlot.store({
      startShare: () => null,
      takeShare: () => {
        const share = waiting;
        waiting = null;
        return share as never;
      },
      subscribe: (next: () => void) => {
        listener = next;
        return () => {};
      },
      refuse: () => {},
      forget: () => {},
    });
    const view = await renderApp();
    waiting = { id: 9, title: '', text: '', fileCount: 1, droppedFiles: 0 };
    await act(() => listener());
    view.calls.length = 0;

    await view.report('onReceivedFilesRequest', { id: 1, pageUrl: `${homeUrl}leads/` });
    await view.report('onReceivedFilesRequest', { id: 2, pageUrl: `${homeUrl}share/` });
    await view.report('onReceivedFilesRequest', { id: 3, pageUrl: `${homeUrl}share/` });
    await settle();
    expect(view.calls).toEqual([
      ['answerReceivedFiles', 1, -1],
      ['answerReceivedFiles', 2, 9],
      ['answerReceivedFiles', 3, -1],
    ]);
  });
});
