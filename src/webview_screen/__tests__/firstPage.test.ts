/*
 * Tables of start situations against the page decideFirstPage picks. A notification tap is
 * considered first, then a returned task's saved page, then a share or start link, with the home
 * page as fallback. A link that may not load inside is handed on in the home answer's `launch`
 * field, but just for a start link on a fresh start; rejected taps and saved pages are dropped.
 */
import { decideFirstPage, type FirstPage, type StartUp } from '../firstPage';

const SETTINGS = { homeUrl: 'https://crm.example.test/', shortLinkDomain: 'wa.me' };
const HOME = SETTINGS.homeUrl;
const DEAL = `${HOME}deals/7`;
/**
 * Lies under homeUrl and yet may not load inside, so the rows using it show that the address
 * prefix alone doesn't decide.
 */
const EXPORT = `${HOME}reports/export`;

/**
 * The defaults describe a fallback to home with nothing to launch. `plain` is true in a single
 * row, a launcher start without any link, so a rejected link or a returned task isn't mistaken for
 * one.
 */
const home = (launch: string | null = null, plain = false): FirstPage => ({
  kind: 'home',
  url: HOME,
  plain,
  launch,
});
/**
 * Having `returned` at all marks the task as an old one, even if its saved page is null. Compare
 * returned(null), which expects plain false, with fresh(null), which expects plain true.
 */
const returned = (savedPageUrl: string | null, startLink: string | null = null): StartUp => ({
  returned: { savedPageUrl },
  startLink,
});
const fresh = (startLink: string | null): StartUp => ({ startLink });

describe('the first page', () => {
  it.each<[string, StartUp, FirstPage]>([
    ['a plain start from the launcher', fresh(null), home(null, true)],
    ['a start link kept inside', fresh(DEAL), { kind: 'link', url: DEAL }],
    [
      'a start link in the form the rules read it',
      fresh(`${HOME}leads?filter[status]=open`),
      { kind: 'link', url: `${HOME}leads?filter%5Bstatus%5D=open` },
    ],
    ['a start link to an export, launched', fresh(EXPORT), home(EXPORT)],
    ['a start link to a phone number, launched', fresh('tel:+15551234'), home('tel:+15551234')],
    ['a start link that is not a URL', fresh(`${HOME}deals/%zz`), home()],
    // Another app could start it itself; relayed, it would start as this app.
    ['an intent: start link, started by nobody', fresh('intent://scan/#Intent;end'), home()],
    [
      'a share that started the app',
      { startLink: null, sharePage: `${HOME}share/?text=hi` },
      { kind: 'link', url: `${HOME}share/?text=hi` },
    ],
    [
      'a returned task whose saved page stays inside',
      returned(DEAL),
      { kind: 'restore', url: DEAL },
    ],
    ['a returned task at homeUrl itself', returned(HOME), { kind: 'restore', url: HOME }],
    ['a returned task on another site', returned('https://example.com/deals/7'), home()],
    ['a returned task on an export', returned(EXPORT), home()],
    ['a returned task whose page leaves by a dot segment', returned(`${HOME}../admin`), home()],
    ['a returned task on a blank page', returned('about:blank'), home()],
    ['a returned task with nothing saved', returned(null), home()],
    ['a returned task with a page that is not a URL', returned(`${HOME}%zz`), home()],
    // Its link was handled when the task began.
    [
      'a returned task started by a link',
      returned(DEAL, `${HOME}leads/1`),
      { kind: 'restore', url: DEAL },
    ],
    ['a returned task started by an export link, nothing saved', returned(null, EXPORT), home()],
    // A notification's tap: its page, else where the app was; never launched.
    ['a tap on a record', { startLink: null, notificationTap: DEAL }, { kind: 'link', url: DEAL }],
    ['a tap to another site', { startLink: null, notificationTap: 'https://example.com/' }, home()],
    ['a tap to an export, with a start link', { startLink: DEAL, notificationTap: EXPORT }, home()],
    [
      'a tap into a returned task',
      { ...returned(DEAL), notificationTap: `${HOME}leads/1` },
      { kind: 'link', url: `${HOME}leads/1` },
    ],
    [
      'a tap to another site into a returned task',
      { ...returned(DEAL), notificationTap: 'https://example.com/' },
      { kind: 'restore', url: DEAL },
    ],
  ])('%s', (_, start, expected) => {
    // The whole answer is compared, so a home page with the wrong `plain` or `launch` fails even
    // though its URL is right.
    expect(decideFirstPage(start, SETTINGS)).toEqual(expected);
  });
});
