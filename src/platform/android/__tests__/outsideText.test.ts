/*
 * Checks that text from other apps, arriving as a link, a notification tap or a share, leaves the
 * adapters with lone UTF-16 surrogates replaced by U+FFFD. The helpers links, taps and share each
 * return a function from the text sent to the text handed over, so one table can put the same two
 * inputs through all of them. The last block tests wellFormed directly.
 */
import { wellFormed } from '../../incomingLinks';
import { LinkingIncomingLinks } from '../linkingIncomingLinks';
import { NativeIncomingShares } from '../nativeIncomingShares';
import { NativeNotificationTaps } from '../nativeNotificationTaps';

type Handler = (event: { url: unknown }) => void;

/** Feeds one field another app's text and reads back what the screen is handed. */
function links(event: 'onLink' | 'onSignInReturn' | null) {
  return (text: string) => {
    const handlers = new Map<string, Handler>();
    const adapter = new LinkingIncomingLinks({
      startLink: () => (event === null ? text : null),
      addListener: (name: string, handler: Handler) => {
        handlers.set(name, handler);
        return { remove: () => {} };
      },
    } as never);
    if (event === null) return adapter.startLink();
    let got: string | null = null;
    adapter.subscribe((url) => (got = url));
    // The assertion makes the test fail here if subscribe registered no handler under this event
    // name.
    handlers.get(event)!({ url: text });
    return got;
  };
}

function taps(running: boolean) {
  return (text: string) => {
    // Does nothing until subscribe replaces it; if that never happens, got stays null and the
    // comparison fails.
    let handler: Handler = () => {};
    const adapter = new NativeNotificationTaps(
      () =>
        ({
          startNotificationTap: () => (running ? null : text),
          addListener: (_: string, given: Handler) => {
            handler = given;
            return { remove: () => {} };
          },
        }) as never,
    );
    if (!running) return adapter.startLink();
    let got: string | null = null;
    adapter.subscribe((url) => (got = url));
    handler({ url: text });
    return got;
  };
}

function share(field: 'title' | 'text', taken: boolean) {
  return (text: string) => {
    // The computed key comes last so that it overrides the default title or text above it.
    const given = { id: 1, title: '', text: '', fileCount: 0, droppedFiles: 0, [field]: text };
    const adapter = new NativeIncomingShares({
      startShare: () => (taken ? null : given),
      takeShare: () => (taken ? given : null),
      forgetShare: () => {},
      refuseShare: () => Promise.resolve(),
      addListener: () => ({ remove: () => {} }),
    });
    return (taken ? adapter.takeShare() : adapter.startShare())?.[field] ?? null;
  };
}

const HOME = 'https://crm.example.test/';

describe('every text from another app reaches the screen well-formed', () => {
  it.each<[string, (text: string) => string | null]>([
    ['the start link', links(null)],
    ['a link while running', links('onLink')],
    ['a sign-in return', links('onSignInReturn')],
    ['the tap that started the app', taps(false)],
    ['a tap while running', taps(true)],
    ["the start share's title", share('title', false)],
    ["the start share's text", share('text', false)],
    ["a later share's title", share('title', true)],
    ["a later share's text", share('text', true)],
  ])('%s', (_, handed) => {
    expect(handed(`${HOME}a\uD800b\uDC00\uD83D\uDE00`)).toBe(`${HOME}a\uFFFDb\uFFFD\uD83D\uDE00`);
    expect(handed(`${HOME}deals/7`)).toBe(`${HOME}deals/7`);
  });
});

describe('wellFormed', () => {
  it.each([
    ['nothing to mend', 'Счёт 😀', 'Счёт 😀'],
    ['a lone high surrogate at the end', 'a\uD800', 'a\uFFFD'],
    ['a lone low surrogate first', '\uDC00a', '\uFFFDa'],
    ['two high surrogates before a low one', '\uD800\uD800\uDC00', '\uFFFD\uD800\uDC00'],
    ['a pair the wrong way round', '\uDC00\uD800', '\uFFFD\uFFFD'],
    ['nothing at all', '', ''],
  ])('%s', (_, text, mended) => {
    expect(wellFormed(text)).toBe(mended);
  });
});
