import { act, fireEvent, screen as rendered } from '@testing-library/react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { urlLauncherSlot } from '../../platform/urlLauncher';
import { homeUrl } from '../../settings';
import { renderScreen } from '../../../test/renderScreen';

afterEach(() => {
  embeddedWebViewSlot.clear();
  urlLauncherSlot.clear();
});

const panelShown = () => rendered.queryByText('No internet connection') !== null;

async function offlineScreen() {
  const setup = await renderScreen();
  const { controller, events } = setup;
  await events.loadError(true);
  const networkBack = () => act(() => controller.networkHook?.());
  const reloads = () => controller.ops().filter((op) => op === 'reload').length;
  return { ...setup, networkBack, reloads };
}

describe('network return', () => {
  it('reloads once while the panel shows, and the panel stays until the page starts', async () => {
    const { events, networkBack, reloads } = await offlineScreen();
    expect(panelShown()).toBe(true);

    await networkBack();
    expect(reloads()).toBe(1);
    expect(panelShown()).toBe(true);

    await events.pageStarted();
    expect(panelShown()).toBe(false);
  });

  it('brings no reload storm while the network flaps', async () => {
    const { events, networkBack, reloads } = await offlineScreen();

    // Returns while the first automatic reload is still waiting for its page.
    await networkBack();
    await networkBack();
    await networkBack();
    expect(reloads()).toBe(1);

    // The page started, so there is nothing to bring back.
    await events.pageStarted();
    await networkBack();
    expect(reloads()).toBe(1);

    // It failed again: the next return reloads once more.
    await events.loadError(true);
    await networkBack();
    await networkBack();
    expect(reloads()).toBe(2);
  });

  it('lets a failed automatic reload be followed by the next return', async () => {
    const { events, networkBack, reloads } = await offlineScreen();
    await networkBack();
    await events.loadError(true);
    await networkBack();
    expect(reloads()).toBe(2);
  });

  it('ignores a return while the page is fine, and sub-resource failures', async () => {
    const { events, networkBack, reloads } = await renderScreen().then(async (setup) => ({
      ...setup,
      networkBack: () => act(() => setup.controller.networkHook?.()),
      reloads: () => setup.controller.ops().filter((op) => op === 'reload').length,
    }));
    await networkBack();
    await events.loadError(false);
    await networkBack();
    expect(reloads()).toBe(0);
  });

  it('keeps "Try again" reloading on every press, an automatic reload pending or not', async () => {
    const { networkBack, reloads } = await offlineScreen();
    await networkBack();
    await fireEvent.press(rendered.getByText('Try again'));
    await fireEvent.press(rendered.getByText('Try again'));
    expect(reloads()).toBe(3);
    expect(panelShown()).toBe(true);
  });
});

describe('downloads the page builds', () => {
  const report = {
    contentDisposition: '',
    mimeType: 'text/csv',
    pageUrl: `${homeUrl}invoices`,
    announced: true,
  };

  it.each([
    ['an own blob', `blob:${new URL(homeUrl).origin}/5c1d`, report],
    ['a data: URL on an in-app page', 'data:text/csv,a%2Cb', report],
  ])('saves %s in the app and launches nothing', async (_name, url, download) => {
    const launched: string[] = [];
    urlLauncherSlot.store({
      launchUrl: async (target: string) => {
        launched.push(target);
        return true;
      },
    });
    const { controller } = await renderScreen();
    const verdict = controller.hooks.onNavigationRequest!({
      url,
      isMainFrame: true,
      kind: 'download',
      headers: {},
      download,
    });
    expect(verdict).toBe('block');
    expect(controller.calls.at(-1)).toEqual({ op: 'saveDownload', url, download });
    expect(launched).toEqual([]);
  });

  it('treats other downloads as before: on-site ones allowed, the rest launched', async () => {
    const launched: string[] = [];
    urlLauncherSlot.store({
      launchUrl: async (target: string) => {
        launched.push(target);
        return true;
      },
    });
    const { controller } = await renderScreen();
    const decide = (url: string, pageUrl = `${homeUrl}invoices`, announced = true) =>
      controller.hooks.onNavigationRequest!({
        url,
        isMainFrame: true,
        kind: 'download',
        headers: {},
        download: { ...report, pageUrl, announced },
      });

    expect(decide(`${homeUrl}files/report.pdf`)).toBe('allow');
    expect(decide('blob:https://example.org/5c1d')).toBe('block');
    expect(decide('data:text/csv,a', 'https://example.org/')).toBe('block');
    expect(decide('data:text/html,x', `${homeUrl}invoices`, false)).toBe('block');
    // A data: URL reached as a plain navigation is not a download to save.
    expect(
      controller.hooks.onNavigationRequest!({
        url: 'data:text/csv,a',
        isMainFrame: true,
        kind: 'navigation',
        headers: {},
      }),
    ).toBe('block');
    expect(controller.ops()).not.toContain('saveDownload');
    // Only the navigation is launched: a data: download the app doesn't save goes nowhere.
    expect(launched).toEqual(['blob:https://example.org/5c1d', 'data:text/csv,a']);
  });
});
