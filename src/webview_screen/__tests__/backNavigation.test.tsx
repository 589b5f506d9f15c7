import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { renderScreen } from '../../../test/renderScreen';

let exitApp: jest.SpyInstance;
const uncaught: unknown[] = [];

beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  uncaught.length = 0;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => (error: unknown) => uncaught.push(error),
  };
});

afterEach(() => {
  embeddedWebViewSlot.clear();
  exitApp.mockRestore();
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
});

async function backGesture() {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Answers the oldest open "can go back" question and lets the screen act on it. */
async function answer(
  controller: Awaited<ReturnType<typeof renderScreen>>['controller'],
  canGoBack: boolean | Error,
) {
  const question = controller.canGoBackQuestions.shift()!;
  await act(async () => {
    if (canGoBack instanceof Error) question.reject(canGoBack);
    else question.resolve(canGoBack);
  });
}

describe('back gesture', () => {
  it.each([
    ['on the first page closes the app', false, [], 1],
    ['with an earlier page goes back and the app stays', true, ['goBack'], 0],
  ] as const)('%s', async (_name, canGoBack, actions, closes) => {
    const { controller } = await renderScreen();
    await backGesture();
    expect(controller.ops()).toContain('canGoBack');

    await answer(controller, canGoBack);
    expect(controller.ops().filter((op) => op === 'goBack')).toEqual(actions);
    expect(exitApp).toHaveBeenCalledTimes(closes);
  });

  it('is consumed at once, before the question is answered', async () => {
    const { controller } = await renderScreen();
    await backGesture();
    // Nothing answered yet: React Native's own close must not have run.
    expect(exitApp).not.toHaveBeenCalled();
    expect(controller.canGoBackQuestions).toHaveLength(1);
  });

  it('goes back from the offline panel, which leaves when the earlier page starts', async () => {
    const { controller, events, screen } = await renderScreen();
    await events.loadError(true);
    await backGesture();
    await answer(controller, true);
    expect(controller.ops()).toContain('goBack');
    expect(screen.queryByText('No internet connection')).not.toBeNull();

    await events.pageStarted();
    expect(screen.queryByText('No internet connection')).toBeNull();
  });

  it('decides two quick gestures independently, each on its own answer', async () => {
    const { controller } = await renderScreen();
    await backGesture();
    await backGesture();
    expect(controller.canGoBackQuestions).toHaveLength(2);

    await answer(controller, true);
    await answer(controller, false);
    expect(controller.ops().filter((op) => op === 'goBack')).toHaveLength(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('neither goes back nor closes when "can go back" fails, and reports the error', async () => {
    const { controller } = await renderScreen();
    await backGesture();
    const failure = new Error('web view gone');
    await answer(controller, failure);

    expect(controller.ops()).not.toContain('goBack');
    expect(exitApp).not.toHaveBeenCalled();
    expect(uncaught).toEqual([failure]);
  });
});
