/*
 * Runs each URL through decideIncoming once per way of arriving, under two settings, and compares
 * the decisions: load it in the app, launch it outside, or do nothing. Pages kept inside load for
 * links, taps and shares alike. A URL that belongs outside is launched for a link and dropped for
 * the other ways. The second settings add sign-in hosts, which change nothing for the providers'
 * own pages, and a return path, which narrows what a sign-in return may load.
 */
import { decideIncoming, type IncomingDecision, type IncomingSettings } from '../incoming';

const HOME = 'https://crm.example.test/';
const PLAIN: IncomingSettings = { homeUrl: HOME, shortLinkDomain: 'wa.me' };
/**
 * The return path is relative to homeUrl, so "auth/return" covers the RETURN address below, query
 * included.
 */
const SIGN_IN: IncomingSettings = {
  ...PLAIN,
  signInHosts: ['login.example.org', '*.okta.com'],
  browserSignInHosts: ['accounts.google.com'],
  signInReturnPath: 'auth/return',
};

const load = (url: string): IncomingDecision => ({ action: 'load', url });
const launch = (url: string): IncomingDecision => ({ action: 'launch', url });
const none: IncomingDecision = { action: 'none' };

/** What a link (at start and while running alike), a tap, a share page and a sign-in return get. */
type Answers = [
  link: IncomingDecision,
  tap: IncomingDecision,
  share: IncomingDecision,
  signIn: IncomingDecision,
];
/**
 * A page under homeUrl, without a return path in the settings: even a sign-in return may load it.
 * With SIGN_IN the last answer becomes none for pages other than the return address, which is why
 * those rows spell it out.
 */
const inside = (url: string): Answers => [load(url), load(url), load(url), load(url)];
/**
 * A link alone may leave the app. A tap, a share page or a sign-in return that points outside gets
 * none, so it can't make the app open another site.
 */
const outside = (link: IncomingDecision): Answers => [link, none, none, none];
/**
 * For input that can't be read as a URL, and for intent: links, which even a link may not launch.
 */
const nowhere: Answers = [none, none, none, none];

const DEAL = `${HOME}deals/7`;
const RETURN = `${HOME}auth/return?code=abc`;
const OKTA = 'https://attacker-tenant.okta.com/phish';

/** URL, then the answers without sign-in hosts, and with them (and a sign-in return path). */
const ROWS: [string, unknown, Answers, Answers][] = [
  ['a CRM record', DEAL, inside(DEAL), [load(DEAL), load(DEAL), load(DEAL), none]],
  ['the sign-in callback', RETURN, inside(RETURN), inside(RETURN)],
  [
    'a CRM page in the form the rules read it',
    `${HOME}leads?filter[status]=open`,
    inside(`${HOME}leads?filter%5Bstatus%5D=open`),
    [...inside(`${HOME}leads?filter%5Bstatus%5D=open`).slice(0, 3), none] as Answers,
  ],
  [
    'an export',
    `${HOME}reports/export`,
    outside(launch(`${HOME}reports/export`)),
    outside(launch(`${HOME}reports/export`)),
  ],
  [
    'a dot segment out of homeUrl',
    `${HOME}../admin`,
    outside(launch(`${HOME}../admin`)),
    outside(launch(`${HOME}../admin`)),
  ],
  [
    'homeUrl over http',
    DEAL.replace('https:', 'http:'),
    outside(launch(DEAL.replace('https:', 'http:'))),
    outside(launch(DEAL.replace('https:', 'http:'))),
  ],
  [
    'homeUrl in capitals',
    'https://CRM.example.test/deals/7',
    outside(launch(DEAL)),
    outside(launch(DEAL)),
  ],
  [
    'a look-alike host',
    'https://crm.example.test.evil.example/',
    outside(launch('https://crm.example.test.evil.example/')),
    outside(launch('https://crm.example.test.evil.example/')),
  ],
  [
    'another site',
    'https://example.com/x',
    outside(launch('https://example.com/x')),
    outside(launch('https://example.com/x')),
  ],
  // A provider's page loads only when a CRM page goes there; from outside it is any site.
  [
    'a sign-in host',
    'https://login.example.org/authorize',
    outside(launch('https://login.example.org/authorize')),
    outside(launch('https://login.example.org/authorize')),
  ],
  ['any tenant under a sign-in suffix', OKTA, outside(launch(OKTA)), outside(launch(OKTA))],
  [
    'a browser sign-in host',
    'https://accounts.google.com/o/oauth2',
    outside(launch('https://accounts.google.com/o/oauth2')),
    outside(launch('https://accounts.google.com/o/oauth2')),
  ],
  [
    'a phone number',
    'tel:+15551234',
    outside(launch('tel:+15551234')),
    outside(launch('tel:+15551234')),
  ],
  [
    'a messenger short link',
    'https://wa.me/15551234',
    outside(launch('https://wa.me/15551234')),
    outside(launch('https://wa.me/15551234')),
  ],
  ['an intent: link', 'intent://scan/#Intent;scheme=zxing;end', nowhere, nowhere],
  ['a reference without a scheme', 'deals/7', nowhere, nowhere],
  ['no text', '', nowhere, nowhere],
  ['a bad escape', `${HOME}deals/%zz`, nowhere, nowhere],
  ['an unpaired surrogate', `${HOME}deals/\uD800`, nowhere, nowhere],
  ['something that is not text', 42, nowhere, nowhere],
];

describe('where what arrives from outside lands', () => {
  // The third value is the index of the expected answers within a row: 2 for the plain settings, 3
  // for those with sign-in. `as const` keeps it a literal, so `row[column]` has the type Answers
  // and not a union with the label and the URL.
  describe.each([
    ['without sign-in hosts', PLAIN, 2],
    ['with sign-in hosts', SIGN_IN, 3],
  ] as const)('%s', (_, settings, column) => {
    it.each(ROWS)('%s', (...row) => {
      // Typed unknown because the last row passes a number; decideIncoming has to answer that with
      // none and not throw.
      const url = row[1];
      const [link, tap, share, signIn] = row[column];
      // A start link and the same link while running get one answer.
      expect(decideIncoming(url, 'startLink', settings)).toEqual(link);
      expect(decideIncoming(url, 'runningLink', settings)).toEqual(link);
      expect(decideIncoming(url, 'notificationTap', settings)).toEqual(tap);
      expect(decideIncoming(url, 'sharePage', settings)).toEqual(share);
      // With sign-in set up, the deal page gives none here while the return address loads, so
      // being under homeUrl is not enough.
      expect(decideIncoming(url, 'signInReturn', settings)).toEqual(signIn);
    });
  });
});
