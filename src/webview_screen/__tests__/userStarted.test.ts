import { startedByUser } from '../linkPolicy';

describe('whether the user started a navigation', () => {
  it.each<[string, { hasGesture?: boolean; isRedirect?: boolean }, boolean, boolean]>([
    ['a tap', { hasGesture: true, isRedirect: false }, false, true],
    ['a script', { hasGesture: false, isRedirect: false }, true, false],
    [
      'a server redirect of a load the user started',
      { hasGesture: false, isRedirect: true },
      true,
      true,
    ],
    ['a server redirect of a script load', { hasGesture: false, isRedirect: true }, false, false],
    ['a report that says nothing', {}, true, false],
  ])('%s: %s', (_, report, loadUserStarted, expected) => {
    expect(startedByUser(report, loadUserStarted)).toBe(expected);
  });
});
