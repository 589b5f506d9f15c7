import { performance } from 'node:perf_hooks';

import {
  decideNavigation,
  UriFormatError,
  type LinkPolicySettings,
} from '../src/webview_screen/linkPolicy';
import { report } from './report';

const settings = { homeUrl: 'https://crm.velmora.example/', shortLinkDomain: 'wa.me' };
const home = settings.homeUrl;
/** A deployment with single sign-on: three in-app patterns and a browser provider. */
const signInSettings: LinkPolicySettings = {
  ...settings,
  signInHosts: ['login.microsoftonline.com', '*.okta.com', 'adfs.acme.example'],
  browserSignInHosts: ['accounts.google.com'],
};

/**
 * A mix like a CRM session's: mostly on-site pages, links out of every kind,
 * and one unparseable URL in a hundred (the web view hands over canonical
 * URLs, so in use these are rarer still).
 */
function mixedUrls(count: number): string[] {
  const makers: ((i: number) => string)[] = [
    (i) => `${home}contacts/${i}`,
    (i) => `${home}deals/${i}/notes?sort=date&page=${i % 7}#n${i}`,
    (i) => `${home}reports/q${i % 4}/export`,
    (i) => `${home}search?q=caf%c3%a9+${i}&scope=all`,
    (i) => `tel:+1555${String(i).padStart(7, '0')}`,
    (i) => `whatsapp://send?phone=1555${i}&text=Hello%20there`,
    (i) => `https://wa.me/1555${i}`,
    (i) => `https://www.example.org/articles/${i}?utm_source=crm`,
    (i) => `mailto:client${i}@example.com?subject=Offer%20${i}`,
    (i) => `HTTPS://Docs.Example.COM/Guide/${i}`,
    (i) => `https://[2001:db8::${(i % 0xffff).toString(16)}]:8443/status`,
    (i) => `${home}files/${i}/download?token=${'ab12'.repeat(16)}`,
    (i) => `intent://scan/#Intent;scheme=zxing;package=com.example.app${i};end`,
  ];
  const unparseable = (i: number) => `${home}contacts/${i}?discount=100%`;
  return Array.from({ length: count }, (_, i) =>
    i % 100 === 99 ? unparseable(i) : makers[i % makers.length]!(i),
  );
}

/** Decisions per second over `urls`, after a warm-up, measured for about `millis`. */
function rate(urls: readonly string[], millis: number, policy = settings): number {
  for (let i = 0; i < 100; i++) decideAll(urls, policy);
  let rounds = 0;
  let sink = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < millis) {
    sink += decideAll(urls, policy);
    rounds++;
    elapsed = performance.now() - started;
  }
  expect(sink).toBeGreaterThanOrEqual(0);
  return Math.round((rounds * urls.length) / (elapsed / 1000));
}

function decideAll(urls: readonly string[], policy: LinkPolicySettings): number {
  let blocked = 0;
  for (const url of urls) {
    try {
      if (decideNavigation(url, policy).verdict === 'block') blocked++;
    } catch (error) {
      if (!(error instanceof UriFormatError)) throw error;
    }
  }
  return blocked;
}

it('decides navigations without waiting', () => {
  const urls = mixedUrls(1000);

  const answers = urls.map((url) => {
    try {
      return decideNavigation(url, settings);
    } catch {
      return null;
    }
  });
  const waits = answers.some(
    (answer) =>
      answer instanceof Promise || typeof (answer as { then?: unknown })?.then === 'function',
  );

  report('link policy: URLs in the mixed table', urls.length);
  report('link policy: unparseable among them', answers.filter((answer) => answer === null).length);
  report('link policy: decisions per second (Node), mixed table', rate(urls, 2000), '≥ 500,000');
  report(
    'link policy: decisions per second (Node), unparseable URLs only (each throws)',
    rate(
      urls.filter((_, i) => answers[i] === null),
      500,
    ),
  );
  // The same table plus a sign-in's pages: every URL off the site now also
  // meets the host patterns.
  const signInUrls = urls.concat(
    Array.from({ length: 100 }, (_, i) =>
      i % 2 === 0
        ? `https://acme${i}.okta.com/app/sso/saml?SAMLRequest=${'x'.repeat(40)}`
        : `https://accounts.google.com/o/oauth2/v2/auth?client_id=c${i}&state=s${i}`,
    ),
  );
  report(
    'link policy: decisions per second (Node), mixed table with sign-in hosts set',
    rate(signInUrls, 2000, signInSettings),
    '≥ 500,000',
  );
  report('link policy: answer is a plain value, never a promise', waits ? 'no' : 'yes');
  expect(waits).toBe(false);
});
