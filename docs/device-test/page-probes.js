// Pages for the page scripts' own checks (npm run test:page drives them in Chromium; on a phone
// the checklist's C rows open them). Each is small; the checks build the rest in the page.
// Query switches: csp=0 drops `default-src 'self'`; sandbox=1 serves the page as a sandboxed
// document, as uploaded attachments often are; frame=<url> adds a frame.
const { readFileSync } = require('node:fs');

const CSP = "default-src 'self'";

const html = (title, body) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>` +
  `<script src="/probes/early.js"></script></head><body>${body}</body></html>`;

// What the page saw when its first script ran (start-time injection gives the API first), and
// whether it heard the API arrive later; and a blob URL made then, before a commit-time script.
const EARLY = `window.__early = { api: typeof window.velmora, share: typeof navigator.share, ready: false };
addEventListener('velmora:ready', () => { window.__early.ready = true; });
window.__earlyBlob = URL.createObjectURL(new Blob(['made before the page script'], { type: 'text/plain' }));`;

// A loopback address only: the redirect is the test's, never an open one on a tunnel.
const loopback = (url) => /^http:\/\/(127\.0\.0\.1|localhost):\d+\//.test(url);

// What a tester sees on a phone: whether the page has the API, and two exports real page code
// makes (a web component's link, FileSaver.js), each revoked right after its click.
const SHOW = `const show = () => { document.getElementById('api').textContent =
  'velmora: ' + (window.velmora ? 'present' : 'absent') + ', share: ' + typeof navigator.share; };
show(); addEventListener('velmora:ready', show);
const host = document.createElement('x-export');
const link = document.createElement('a');
link.textContent = 'export from a web component (velmora-component.csv)';
link.download = 'velmora-component.csv';
link.href = URL.createObjectURL(new Blob(['made,in\\na,web component\\n'], { type: 'text/csv' }));
link.addEventListener('click', () => setTimeout(() => { URL.revokeObjectURL(link.href);
  link.href = URL.createObjectURL(new Blob(['made,in\\na,web component\\n'], { type: 'text/csv' })); }));
host.attachShadow({ mode: 'open' }).append(link);
document.body.append(host);
document.getElementById('saver').addEventListener('click', () => {
  const script = document.createElement('script');
  script.src = '/probes/file-saver.js';
  script.onload = () => saveAs(new Blob(['saved by,FileSaver.js\\n'], { type: 'text/csv' }), 'velmora-filesaver.csv');
  document.head.append(script);
});`;

let fileSaver = null;
function fileSaverSource() {
  if (fileSaver === null) {
    try {
      fileSaver = readFileSync(require.resolve('file-saver/dist/FileSaver.min.js'), 'utf8');
    } catch {
      fileSaver = '';
    }
  }
  return fileSaver;
}

const frameSource = (url) => {
  try {
    return new URL(url, 'http://localhost').origin.replace(/[^\w:/.-]/g, '');
  } catch {
    return "'none'";
  }
};

const escape = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Serves /probes/…; false for any other path. */
function serveProbe(req, res, path, query) {
  if (!path.startsWith('/probes/')) return false;
  const headers = { 'Cache-Control': 'no-store' };
  if (path === '/probes/early.js') {
    res.writeHead(200, { ...headers, 'Content-Type': 'text/javascript' }).end(EARLY);
    return true;
  }
  if (path === '/probes/show.js') {
    res.writeHead(200, { ...headers, 'Content-Type': 'text/javascript' }).end(SHOW);
    return true;
  }
  if (path === '/probes/file-saver.js') {
    const source = fileSaverSource();
    res.writeHead(source ? 200 : 404, { ...headers, 'Content-Type': 'text/javascript' });
    res.end(source);
    return true;
  }
  if (path === '/probes/away') {
    const to = query.get('to') ?? '';
    if (!loopback(to)) res.writeHead(400).end('loopback only');
    else res.writeHead(302, { ...headers, Location: to }).end();
    return true;
  }
  if (path !== '/probes/page') {
    res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('no such probe');
    return true;
  }
  const frame = query.get('frame');
  const policies = [];
  // The frame asked for is let in; nothing else is.
  if (query.get('csp') !== '0')
    policies.push(frame ? `${CSP}; frame-src ${frameSource(frame)}` : CSP);
  if (query.get('sandbox') === '1') policies.push('sandbox allow-scripts');
  const body =
    `<p>Page scripts probe</p><output id="api"></output><button id="go">go</button>` +
    `<button id="saver">export with FileSaver.js (velmora-filesaver.csv)</button>` +
    (frame ? `<iframe id="frame" src="${escape(frame)}"></iframe>` : '') +
    `<script src="/probes/show.js"></script>`;
  res.writeHead(200, {
    ...headers,
    'Content-Type': 'text/html',
    ...(policies.length ? { 'Content-Security-Policy': policies.join('; ') } : {}),
  });
  res.end(html('Page scripts probe', body));
  return true;
}

module.exports = { serveProbe };
