// Test site for docs/device-checklist.md: `node docs/device-test/server.js`,
// then put an https tunnel in front of port 8080 and use its URL as homeUrl.
// Every probe lives on one origin, so the link policy keeps them in the app.
// It listens on 127.0.0.1 only: the tunnel (and `adb reverse`) reach it there.
const http = require('node:http');
const { serveProbe } = require('./page-probes');

const PORT = Number(process.env.PORT ?? 8080);
const HOST = '127.0.0.1';
const freshCounts = () => ({
  posts: 0,
  offSitePosts: 0,
  downloads: {},
  reconnectLoads: 0,
  fetchers: {},
  otherVisits: {},
  testPageRequests: 0,
});
const counts = freshCounts();
// Another origin for the phone, through `adb reverse tcp:8080 tcp:8080`: not homeUrl's prefix.
const OFF_SITE = `http://127.0.0.1:${PORT}`;
const OTHER_IN_FRAME = `data:text/html;charset=utf-8,${encodeURIComponent('<p>Other site, in the frame</p>')}`;
/** Set by /launch-mark just before a cold start; the next page load reports the time since. */
let launchMark = null;
/** That time for the last launch mark, for the e2e runner (/launch-result); null until measured. */
let lastLaunchMs = null;
/** Set by /redirect-next-start: the next request of the test page is answered 302 to Page 2. */
let redirectNextStart = false;

// Controls are at least 48 CSS px tall (48 dp at the device-width viewport), one per line,
// so a thumb or Maestro's tap lands on the one meant.
const page = (title, body, head = '<meta name="viewport" content="width=device-width">') =>
  `<!doctype html><html><head><meta charset="utf-8">${head}<title>${title}</title>
<style>body{font:16px sans-serif;margin:12px}section{margin:14px 0;padding:8px;border:1px solid #999}
button,a{display:block;box-sizing:border-box;min-height:48px;margin:6px 0;padding:0 12px;font-size:16px;line-height:46px}
output{display:block;font-weight:bold}</style>
</head><body><h3>${title}</h3>${body}</body></html>`;

const index = () =>
  page(
    'Velmora device test',
    `
<p id="js">JavaScript: OFF</p>
<script>document.getElementById('js').textContent = 'JavaScript: on';</script>
<output id="first-api"></output>
<script>document.getElementById('first-api').textContent = 'velmora at this page\'s first scripts: ' + (window.velmora ? 'yes' : 'no');</script>

<section>1 Storage and cookies
<output id="storage"></output>
<button onclick="location.reload()">reload</button>
<button onclick="document.cookie='probe=kept; Max-Age=86400; Path=/'; location.reload()">set cookie</button>
<output id="cookie"></output>
<script>
  localStorage.loads = String(Number(localStorage.loads || 0) + 1);
  document.getElementById('storage').textContent = 'loads counted in localStorage: ' + localStorage.loads;
  document.getElementById('cookie').textContent = 'cookie: ' + (document.cookie.includes('probe=kept') ? 'kept' : 'none');
</script></section>

<section>2 Navigation
<a href="/page2">same-site link</a> · <a href="/page2" target="_blank">same-site, new window</a> ·
<a href="${OFF_SITE}/other/new-window" target="_blank">other site, new window</a> ·
<button onclick="window.open('/page2')">window.open</button> ·
<a href="/popup-on-load">page that opens a window by itself</a> ·
<a href="/layout">wide page</a> · <a href="/slow">slow page</a> · <a href="/late">page that answers late</a> · <a href="/missing">404 page</a> · <a href="/auth">sign-in page</a>
<p>Frame (its links stay in the frame):</p>
<iframe src="/frame" height="90" width="95%"></iframe>
<img src="/missing.png" alt="" width="1" height="1"></section>

<section>3 Downloads
<a href="/files/report.csv">download report.csv</a>
<form method="post" action="/data/export"><button>POST to /data/export (download)</button></form>
<a href="/files/utf8-name.csv">download with a UTF-8 name</a> · <a href="/files/path-name.csv">download whose name is a path</a>
<output>${downloadCounts()}</output> <a href="/reset">reset the counters</a></section>

<section>4 Refused by the web view
<button onclick="probe('camera', navigator.mediaDevices.getUserMedia({video: true, audio: true}))">camera + microphone</button>
<button onclick="probe('location', new Promise((ok, no) => navigator.geolocation.getCurrentPosition(ok, no)))">location</button>
<button onclick="probe('http fetch', fetch('http://' + location.host + '/mixed'))">mixed-content fetch</button>
<button onclick="console.log('velmora-console-probe'); say('console', 'sent')">console message</button>
<output id="probe"></output>
<form method="post" action="/posted"><button>post a form</button></form>
<p>Expired certificate, then client certificate (frames):</p>
<iframe src="https://expired.badssl.com/" height="80" width="95%"></iframe>
<iframe src="https://client.badssl.com/" height="80" width="95%"></iframe></section>

<section>5 Files, full-screen, crash
<label>image <input type="file" accept="image/*"></label>
<label>several files <input type="file" multiple></label>
<label>camera capture <input type="file" accept="image/*" capture></label>
<script>
  // Opened: a click reached the input. Answered: a change or a cancel came back.
  for (const label of document.querySelectorAll('label')) {
    const input = label.querySelector('input[type=file]');
    if (!input) continue;
    const out = label.insertAdjacentElement('afterend', document.createElement('output'));
    const name = label.firstChild.textContent.trim();
    let opened = 0;
    let answered = 0;
    const show = () => { out.textContent = name + ': opened ' + opened + ', answered ' + answered; };
    input.addEventListener('click', () => { opened += 1; show(); });
    input.addEventListener('change', () => { answered += 1; show(); });
    input.addEventListener('cancel', () => { answered += 1; show(); });
    show();
  }
</script>
<div id="box" style="background:#1877f2;color:#fff;padding:8px">
  <button onclick="box.requestFullscreen()">full-screen this box</button>
  <button onclick="document.exitFullscreen()">leave full-screen</button>
  <output id="fullscreen">full-screen: off</output></div>
<script>document.addEventListener('fullscreenchange', () => {
  document.getElementById('fullscreen').textContent = 'full-screen: ' + (document.fullscreenElement ? 'on' : 'off');
});</script>
${crashButton}
</section>

<section>6 Downloads the page builds, print
<button onclick="saveBlob('velmora-blob.csv', new Blob(['id,name\\n1,Ada\\n2,Grace\\n'], { type: 'text/csv' }))">blob CSV</button>
<a download="velmora-dot.png" href="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQKP+EFTEMLQkAZXNgQVhYRRcAAAAASUVORK5CYII=">data: PNG</a>
<a download="velmora-data.csv" href="data:text/csv;charset=utf-8,id%2Cname%0A1%2CAda%0A">data: CSV</a>
<button onclick="saveFiveMegabytes()">5 MB blob</button>
<button onclick="saveBlob('velmora-too-big.bin', new Blob(new Array(101).fill(new Uint8Array(1024 * 1024))))">101 MB blob</button>
<output id="sha"></output>
<button onclick="window.print()">print this page</button>
<p>Frame of another origin (sandboxed), with its own print buttons:</p>
<iframe sandbox="allow-scripts" height="60" width="95%" srcdoc="<button onclick='print()'>print (frame)</button> <button onclick='try { parent.print() } catch (e) { this.textContent = e.name }'>parent.print()</button>"></iframe>
<p>Frame of another origin (sandboxed) with a data: download of its own, which the app refuses:</p>
<iframe sandbox="allow-downloads" height="60" width="95%" srcdoc="<a download='velmora-frame.csv' href='data:text/csv,id%2Cname%0A1%2Cframe%0A'>data: CSV (frame)</a>"></iframe>
<p><a href="/reconnect">reconnect page</a></p>
<script>
  // What CRM pages do: a detached anchor, clicked, its URL revoked at once.
  function saveBlob(name, blob) {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = name;
    a.click();
    URL.revokeObjectURL(a.href);
  }
  async function saveFiveMegabytes() {
    const bytes = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 7) % 251);
    saveBlob('velmora-5mb.bin', new Blob([bytes], { type: 'application/octet-stream' }));
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    document.getElementById('sha').textContent =
      'sha256 ' + Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }
</script></section>

<section>7 Links out (intent:) and App Links
<a href="intent://scan/#Intent;scheme=velmoraprobe;package=com.velmora.nonexistent;S.browser_fallback_url=${encodeURIComponent(`${OFF_SITE}/other/fallback`)};end">intent, no app, with fallback</a> ·
<a href="intent://scan/#Intent;scheme=velmoraprobe;package=com.google.zxing.client.android;end">intent, no app, package only</a> ·
<a href="intent://scan/#Intent;scheme=velmoraprobe;end">intent, no app, nothing to fall back to</a> ·
<a href="intent://maps.google.com/maps?q=cafe#Intent;scheme=https;action=android.intent.action.VIEW;end">intent, an app takes it</a> ·
<a href="intent:#Intent;component=com.velmora.crm/.MainActivity;S.browser_fallback_url=${encodeURIComponent(`${OFF_SITE}/other/component-fallback`)};end">intent aimed at this app (component=)</a> ·
<a href="intent://x/#Intent;scheme=https;package=com.velmora.crm;S.browser_fallback_url=${encodeURIComponent(`${OFF_SITE}/other/must-not-open`)};end">intent aimed at this app (package=)</a> ·
<a href="intent://scan/#Intent;scheme=velmoraprobe;S.browser_fallback_url=${encodeURIComponent(`${OFF_SITE}/other/must-not-open`)}">intent without end</a> ·
<a href="/reports/export">export link</a> · <a href="/leads/42">record link</a></section>
${historyAndPosts()}
<section>9 Sign-in providers
<a href="/sso/login">sign-in test page</a></section>

<section>11 Saves real export code makes, names, back after a download, routes through a crash
<a href="/mends">saves and routes page</a> (served with <code>default-src 'self'</code>)</section>

<section>10 Sharing
<a href="/share-out">share test page</a> (what other apps share in opens /share/, with
<code>VELMORA_SHARE_TARGET_PATH=share/</code>)</section>

<section>12 Page API and push
<a href="/page-api">page API test page</a></section>

<script>
  const tries = {};
  function say(name, text) {
    tries[name] = (tries[name] || 0) + 1;
    document.getElementById('probe').textContent = name + ' #' + tries[name] + ': ' + text;
  }
  function probe(name, promise) {
    promise.then(() => say(name, 'ALLOWED'),
      (error) => say(name, 'refused (' + (error.name || error.code || error.message) + ')'));
  }
</script>`,
  );

const historyAndPosts = () => `
<section>8 Back, off-site POSTs, crashes, background
<a href="/redirect/script">script redirect</a> · <a href="/redirect/meta">meta refresh</a> ·
<a href="/redirect/timer">timer redirect</a> · <a href="/redirect/server">server redirect</a>
<form method="post" action="${OFF_SITE}/off-site-post"><input type="hidden" name="probe" value="velmora"><button>post to another site</button></form>
<form method="post" action="${OFF_SITE}/off-site-post" target="_blank"><input type="hidden" name="probe" value="velmora"><button>post to another site, new window</button></form>
<form method="post" action="/posted" target="_blank"><button>post a form, new window</button></form>
<output>off-site posts received: ${counts.offSitePosts} · form posts received: ${counts.posts}</output>
<a href="/crash-after-load">page that crashes after it loads</a> · <a href="/timer">timer page</a> · <a href="/keyboard">keyboard page</a>
<output id="launch">${launchMark === null ? '' : 'first page request after the launch mark: ' + (Date.now() - launchMark) + ' ms'}</output>
<output>${testPageRequests()}</output>
<button onclick="fetch('/redirect-next-start').then(() => { document.getElementById('next-start').textContent = 'the next start is sent to Page 2'; })">redirect the next start</button>
<output id="next-start"></output>
</section>`;

// Under a CSP that refuses fetch of blob: URLs, as many CRMs send.
const MENDS_CSP =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'";

const mendsPage = () =>
  page(
    'Saves and routes',
    `<section>Page-built saves
<output id="csp"></output>
<button onclick="fileSaverExport()">FileSaver export</button>
<button onclick="bigDataUrl()">101 MB data: URL</button>
<script>
  // FileSaver.js: an anchor never attached, a dispatched click, the URL revoked at once.
  function fileSaverExport() {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['id,name\\n7,Acme\\n'], { type: 'text/csv' }));
    a.download = 'velmora-filesaver.csv';
    a.dispatchEvent(new MouseEvent('click'));
    URL.revokeObjectURL(a.href);
  }
  function bigDataUrl() {
    const a = document.createElement('a');
    a.href = 'data:application/octet-stream;base64,' + 'A'.repeat(136 * 1024 * 1024);
    a.download = 'velmora-too-big.bin';
    a.click();
  }
  const probe = URL.createObjectURL(new Blob(['x']));
  fetch(probe).then(
    () => { document.getElementById('csp').textContent = 'fetch of blob: allowed'; },
    () => { document.getElementById('csp').textContent = 'fetch of blob: refused'; },
  );
</script></section>
<section>Names
<a href="/files/hidden-name.csv">hidden-file download</a> · <a href="/files/bidi-name.csv">bidi-name download</a></section>
<section>Camera
<label>camera photo <input id="camera" type="file" accept="image/*" capture></label>
<output id="camera-files">camera files: 0</output>
<script>document.getElementById('camera').addEventListener('change', (event) => {
  document.getElementById('camera-files').textContent = 'camera files: ' + event.target.files.length;
});</script></section>
<section>Back, routes, intent: links
<a href="/mends/deal">deal page (its script downloads)</a> ·
<a href="/mends/spa">single-page app</a> ·
<a href="/mends/script-intent">page whose script opens an intent:</a> ·
<a href="intent:///sdcard/Download/x.csv#Intent;scheme=file;action=android.intent.action.VIEW;S.browser_fallback_url=${encodeURIComponent(`${OFF_SITE}/other/must-not-open`)};end">intent with file: data</a></section>`,
  );

// Its script leaves for a download a second after it loads, with no tap.
const mendsDeal = () =>
  page(
    'Deal page',
    `<p>Deal page: its script asks for /files/mends.csv.</p><a href="/page2">on to Page 2</a>
<script>setTimeout(() => { location.href = '/files/mends.csv'; }, 1000);</script>`,
  );

// One document, routes by pushState; the server renders whichever route it is asked for.
const mendsSpa = (route) =>
  page(
    'Single-page app',
    `<output id="route">route: ${escapeHtml(route)}</output>
<button onclick="history.pushState({}, '', '/mends/spa/records/7'); document.getElementById('route').textContent = 'route: ' + location.pathname">open record 7</button>
${crashButton}`,
  );

// Asks for an intent: by itself, with no tap; a browser would open nothing.
const mendsScriptIntent = () =>
  page(
    'Script intent',
    `<output id="asked"></output>
<script>setTimeout(() => {
  document.getElementById('asked').textContent = 'asked for the intent';
  location.href = 'intent://scan/#Intent;scheme=velmoraprobe;S.browser_fallback_url=${encodeURIComponent(`${OFF_SITE}/other/script-intent`)};end';
}, 500);</script>`,
  );

const testPageRequests = () => `test page requests since the reset: ${counts.testPageRequests}`;

const redirectPage = (how) =>
  page(
    'Redirecting by itself',
    `<p>This page leaves for Page 2 by ${how}, without a tap.</p>` +
      {
        script: "<script>location.replace('/page2');</script>",
        meta: '',
        timer: "<script>setTimeout(() => { location.href = '/page2'; }, 800);</script>",
      }[how],
    how === 'meta'
      ? '<meta name="viewport" content="width=device-width"><meta http-equiv="refresh" content="0; url=/page2">'
      : undefined,
  );

// Says so first, then fills the page's memory until the renderer dies; a fresh page no longer says it.
const crashButton = `<button onclick="this.nextElementSibling.textContent = 'renderer: filling memory…';
  setTimeout(() => { const hog = []; for (;;) hog.push(new Array(1e6).fill(0)); }, 300)">crash the renderer</button><output></output>`;

const whereShown = `<output id="where"></output><a href="/">home</a>
<script>document.getElementById('where').textContent = navigator.userAgent.includes('; wv)') ? 'shown in the app' : 'shown in a browser';</script>`;

// A page of another origin says who opened it, as the user agent tells, and how often.
const otherSite = (name, visits) =>
  `<output id="where"></output><p>visits of this link: ${visits}</p>
<script>document.getElementById('where').textContent = ${JSON.stringify(name)} + ': ' +
  (navigator.userAgent.includes('; wv)') ? 'shown in the app' : 'shown in a browser');</script>`;

// App Links verification fetches this over https: ASSETLINKS names the output of
// npm run assetlinks. A file that is not JSON (npm's banner at its top, say) would
// never verify, so the site refuses to start with one.
if (process.env.ASSETLINKS) {
  try {
    JSON.parse(require('node:fs').readFileSync(process.env.ASSETLINKS, 'utf8'));
  } catch (error) {
    console.error(
      `ASSETLINKS=${process.env.ASSETLINKS} is not a JSON file (${error.message}); write it with ` +
        '`npm run assetlinks -- --out FILE …`, which adds nothing to it.',
    );
    process.exit(1);
  }
}
function serveAssetLinks(res) {
  const file = process.env.ASSETLINKS;
  if (!file) return res.writeHead(404).end();
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(require('node:fs').readFileSync(file));
}

// What navigator.share() answered, shown whole so a flow can read it.
const shareOut = () =>
  page(
    'Share test',
    `<p><button onclick="share({ title: 'Velmora test', text: 'Call Ann at 10' })">Share text</button></p>
<p><button onclick="share({ title: 'Lead 42', url: '/leads/42' })">Share link</button></p>
<p><button onclick="share({ title: 'Quote', files: [quote()] })">Share a file (PDF)</button></p>
<p><button onclick="setTimeout(() => share({ text: 'no tap' }), 1500)">Share without a tap</button></p>
<p><button onclick="share({ text: 'first' }); share({ text: 'second' }, 'second')">Share twice</button></p>
<p><button onclick="share({ url: 'javascript:alert(1)' })">Share a bad link</button></p>
<output id="can"></output><output id="share">share: not yet</output><output id="second"></output><a href="/">home</a>
<script>
  // A small real PDF, built by the page as a CRM builds a quote.
  function quote() {
    const pdf = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
    return new File([pdf], 'velmora-quote.pdf', { type: 'application/pdf' });
  }
  function share(data, into = 'share') {
    const out = document.getElementById(into);
    const label = into === 'share' ? 'share: ' : 'second share: ';
    if (!navigator.share) { out.textContent = label + 'no navigator.share'; return; }
    navigator.share(data).then(() => { out.textContent = label + 'done'; },
      (error) => { out.textContent = label + 'refused (' + error.name + ')'; });
  }
  document.getElementById('can').textContent = navigator.canShare
    ? 'canShare a PDF: ' + navigator.canShare({ files: [quote()] }) + ', an APK: ' +
      navigator.canShare({ files: [new File(['x'], 'app.apk', { type: 'application/vnd.android.package-archive' })] })
    : 'canShare: none';
</script>`,
  );

// The share target: the fields a share brought, and its files' name, size and SHA-256.
const shareTarget = (query) =>
  page(
    'Shared into the CRM',
    `<output>title: ${escapeHtml(query.get('title') ?? '')}</output>
<output>text: ${escapeHtml(query.get('text') ?? '')}</output>
<output>url: ${escapeHtml(query.get('url') ?? '')}</output>
<output id="files">files: waiting for the page API</output>
<p><button onclick="take()">take the files again</button> <a href="/">home</a></p>
<script>
  async function hex(file) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  function take() {
    const out = document.getElementById('files');
    window.velmora.share.receivedFiles().then(async (files) => {
      const lines = await Promise.all(files.map(async (f) => f.name + ' · ' + f.type + ' · ' + f.size + ' bytes · sha256 ' + (await hex(f))));
      out.textContent = files.length ? 'files: ' + lines.join(' | ') : 'files: none';
    }, (error) => { out.textContent = 'files: refused (' + error.name + ')'; });
  }
  if (window.velmora) take(); else window.addEventListener('velmora:ready', take, { once: true });
</script>`,
  );

// window.velmora, shown whole so a flow can read it: when it came, what it
// offers, the push token, the messages that reached the page, and frames.
const pageApi = () =>
  page(
    'Page API',
    `<script>window.apiAtFirstScript = Boolean(window.velmora);</script>
<output id="api">velmora: absent</output>
<output id="caps">capabilities: none</output>
<p><button onclick="subscribe()">subscribe to push</button> <button onclick="unsubscribe()">unsubscribe from push</button></p>
<output id="push">push: not asked</output>
<output id="token" style="font-weight:normal;word-break:break-all"></output>
<p><label><input type="checkbox" id="take"> the page takes messages itself (preventDefault)</label></p>
<output id="messages">messages that reached the page: 0</output>
<output id="tokens">token changes: 0</output>
<section>Debug builds post a message as Firebase would hand it over:
<button onclick="post('/leads/42', 'Velmora test: Lead 42')">notify: Lead 42</button>
<button onclick="post('${OFF_SITE}/other/push-tap', 'Velmora test: other site')">notify: another site</button>
<button onclick="post('', 'Velmora test: no url', 'no-url')">notify: no url</button>
<button onclick="post('/leads/7', 'Velmora test: Lead 7', 'Aa')">notify: Lead 7 (tag Aa)</button>
<button onclick="post('/leads/8', 'Velmora test: Lead 8', 'BB')">notify: Lead 8 (tag BB)</button>
<output id="debug">debug: not asked</output></section>
<p><a href="/page-api/print-on-load">page that prints while it loads</a></p>
<p>Same-site frame:</p><iframe src="/page-api/frame" style="width:100%;height:110px"></iframe>
<p><a href="/">home</a></p>
<script>
  const show = (id, text) => (document.getElementById(id).textContent = text);
  let messages = 0;
  let changes = 0;
  function found(when) {
    const api = window.velmora;
    show('api', 'velmora: version ' + api.version + ', ' + when);
    api.capabilities().then((caps) => show('caps', 'capabilities: ' + JSON.stringify(caps)));
  }
  if (window.apiAtFirstScript) found("before the page's first script");
  else if (window.velmora) found('before this script');
  else addEventListener('velmora:ready', () => found('after the page committed'), { once: true });
  addEventListener('velmora:push', (event) => {
    const taken = document.getElementById('take').checked;
    if (taken) event.preventDefault();
    messages += 1;
    show('messages', 'messages that reached the page: ' + messages + ' · ' + event.detail.title +
      (taken ? ' (taken by the page)' : ' (left to the app)'));
  });
  addEventListener('velmora:pushtoken', (event) => {
    changes += 1;
    show('tokens', 'token changes: ' + changes);
    show('token', event.detail.token);
  });
  function subscribe() {
    if (!window.velmora || !window.velmora.push) return show('push', 'push: not in this build');
    show('push', 'push: asking');
    window.velmora.push.subscribe().then(({ token, provider }) => {
      show('push', 'push: subscribed (' + provider + ')');
      show('token', token);
      fetch('/push-token', { method: 'POST', body: token });
    }, (error) => show('push', 'push: refused (' + error.name + ')'));
  }
  function unsubscribe() {
    if (!window.velmora || !window.velmora.push) return show('push', 'push: not in this build');
    window.velmora.push.unsubscribe().then(() => {
      show('push', 'push: unsubscribed');
      show('token', '');
    }, (error) => show('push', 'push: refused (' + error.name + ')'));
  }
  function post(path, title, tag) {
    if (!window.velmora || !window.velmora.debug) return show('debug', 'debug: not a debug build');
    const url = path && !path.startsWith('http') ? location.origin + path : path;
    const data = { title: title, body: 'Posted by the test page', url: url, tag: tag || title };
    window.velmora.debug.showPush(data).then(() => show('debug', 'debug: posted ' + title),
      (error) => show('debug', 'debug: refused (' + error.name + ')'));
  }
</script>`,
  );

const pageApiFrame = () =>
  page(
    'Frame',
    `<output id="frame-api">velmora in this frame: absent</output>
<button onclick="print()">print from the frame</button>
<script>if (window.velmora) document.getElementById('frame-api').textContent = 'velmora in this frame: PRESENT';</script>`,
  );

const routes = {
  'GET /': () => [200, index()],
  'GET /page-api': () => [200, pageApi()],
  'GET /page-api/frame': () => [200, pageApiFrame()],
  // print() before the page has loaded: the app prints it once it has.
  'GET /page-api/print-on-load': () => [
    200,
    page(
      'Prints while loading',
      '<script>print();</script><p>This page asked to print before it loaded.</p><a href="/page-api">back</a>',
    ),
  ],

  'GET /share-out': () => [200, shareOut()],
  // Record and export pages say where they opened: the web view's user agent has "; wv)".
  'GET /leads/42': () => [200, page('Lead 42', whereShown)],
  // Two notifications whose tags Java hashes alike ("Aa", "BB"): each opens its own lead.
  'GET /leads/7': () => [200, page('Lead 7', whereShown)],
  'GET /leads/8': () => [200, page('Lead 8', whereShown)],
  'GET /reports/export': () => [200, page('Export', whereShown)],
  'GET /page2': () => [
    200,
    page(
      'Page 2',
      `<p>This page loaded inside the app.</p><a href="/">home</a> ${crashButton}<output>${testPageRequests()}</output>`,
    ),
  ],
  'GET /popup-on-load': () => [
    200,
    page(
      'Opens a window',
      "<script>setTimeout(() => window.open('/page2'), 1500);</script><p>Wait…</p>",
    ),
  ],
  'GET /frame': () => [
    200,
    page('Frame', `<a href="/frame2">same site</a> · <a href="${OTHER_IN_FRAME}">other site</a>`),
  ],
  'GET /frame2': () => [200, page('Frame page 2', '<a href="/frame">back in the frame</a>')],
  'GET /layout': () => [
    200,
    page(
      'Layout',
      `<output id="w"></output><div style="width:1200px;height:40px;background:repeating-linear-gradient(90deg,#000 0 100px,#fc0 100px 200px)"></div>
<output id="fit"></output>
<script>
  const width = document.documentElement.clientWidth;
  document.getElementById('w').textContent = 'layout width: ' + width + ' CSS px, ' +
    (Math.abs(width - screen.width) <= 2 ? "the screen's width" : "not the screen's width (" + screen.width + ')');
  // Overview mode zooms out until the 1200 px bar fits across.
  const fit = () => { document.getElementById('fit').textContent =
    'whole bar in view: ' + (visualViewport.width >= 1200 ? 'yes' : 'no'); };
  fit();
  visualViewport.addEventListener('resize', fit);
  addEventListener('load', () => setTimeout(fit, 500));
</script>`,
      '<meta name="viewport" content="width=1200">',
    ),
  ],
  'GET /reconnect': () => {
    counts.reconnectLoads += 1;
    return [
      200,
      page(
        'Reconnect',
        `<output>loads of this page: ${counts.reconnectLoads}</output><button onclick="location.reload()">reload</button> <a href="/">home</a>`,
      ),
    ];
  },
  'GET /redirect/script': () => [200, redirectPage('script')],
  'GET /redirect/meta': () => [200, redirectPage('meta')],
  'GET /redirect/timer': () => [200, redirectPage('timer')],
  // Finishes loading first, so the page is saved, then kills its renderer: again after each reload.
  'GET /crash-after-load': () => [
    200,
    page(
      'Crashes after it loads',
      `<p>Crashing in half a second…</p><script>addEventListener('load', () => setTimeout(() => {
  const hog = []; for (;;) hog.push(new Array(1e6).fill(0)); }, 500));</script>`,
    ),
  ],
  // A field pinned to the page's bottom edge: it must sit right on top of the keyboard.
  'GET /keyboard': () => [
    200,
    page(
      'Keyboard',
      `<p>Tap the field, then switch keyboards, open the emoji panel, and close it.</p><a href="/">home</a>
<div style="position:fixed;left:0;right:0;bottom:0;background:#ffe08a;padding:4px">
<input placeholder="type here" style="width:90%"><div>bottom edge of the page</div>
<output id="shorter"></output></div>
<script>const tall = innerHeight;
const shorter = () => { document.getElementById('shorter').textContent =
  'keyboard: the page is ' + (tall - innerHeight) + ' CSS px shorter than at load'; };
shorter();
addEventListener('resize', shorter);</script>`,
    ),
  ],
  // Ticks once a second; a gap as long as the time away shows the timers were paused.
  'GET /timer': () => [
    200,
    page(
      'Timer',
      `<output id="ticks"></output><output id="gap"></output><a href="/">home</a>
<script>let ticks = 0, last = Date.now(), longest = 0;
setInterval(() => { const now = Date.now(); longest = Math.max(longest, now - last); last = now; ticks += 1;
  document.getElementById('ticks').textContent = 'ticks: ' + ticks;
  document.getElementById('gap').textContent = 'longest pause between ticks: ' + (longest / 1000).toFixed(1) + ' s'; }, 1000);</script>`,
    ),
  ],
  'GET /off-site-post': () => [
    200,
    page(
      'Off-site page',
      `<p>Opened with a GET: nothing was posted here. Off-site posts received: ${counts.offSitePosts}</p>`,
    ),
  ],
  'POST /off-site-post': () => {
    counts.offSitePosts += 1;
    return [
      200,
      page(
        'Off-site POST arrived',
        '<p>This form was sent from the app: it should not have been.</p>',
      ),
    ];
  },
  'GET /posted': () => [
    200,
    page('Posted', `<output>form posts received: ${counts.posts}</output><a href="/">home</a>`),
  ],
  'GET /reset': () => {
    Object.assign(counts, freshCounts());
    return [200, page('Counters reset', '<a href="/">home</a>')];
  },
  'GET /launch-mark': () => {
    launchMark = Date.now();
    lastLaunchMs = null;
    return [200, 'marked'];
  },
  'GET /launch-result': () => [200, JSON.stringify({ firstPageMs: lastLaunchMs })],
  'GET /redirect-next-start': () => {
    redirectNextStart = true;
    return [200, 'the next request of / is answered 302 to /page2'];
  },
  'POST /posted': () => {
    counts.posts += 1;
    return [
      200,
      page(
        'Posted',
        `<output>form posts received: ${counts.posts}</output><button onclick="location.reload()">reload this page</button>${crashButton}<a href="/">home</a>`,
      ),
    ];
  },
};

const downloadCounts = () =>
  Object.entries(counts.downloads)
    .map(([path, n]) => {
      const by = counts.fetchers[path];
      return `${path} fetched ${n} times (${by.gets} GET and ${by.posts} POST with the web view's user agent, ${by.others} from other apps; last cookie: ${by.cookie})`;
    })
    .join(' · ') || 'no download fetched yet';

function serveFile(req, res, name) {
  const path = (req.url ?? '/').split('?')[0];
  counts.downloads[path] = (counts.downloads[path] ?? 0) + 1;
  const cookie = (req.headers.cookie ?? '').includes('probe=kept')
    ? 'cookie: sent'
    : 'cookie: MISSING';
  const by = (counts.fetchers[path] ??= { gets: 0, posts: 0, others: 0, cookie: '' });
  if (!(req.headers['user-agent'] ?? '').includes('; wv)')) by.others += 1;
  else if (req.method === 'POST') by.posts += 1;
  else by.gets += 1;
  by.cookie = cookie === 'cookie: sent' ? 'sent' : 'none';
  res.writeHead(200, {
    'Content-Type': 'text/csv',
    'Content-Disposition': name.includes('filename') ? name : `attachment; filename="${name}"`,
  });
  res.end(`${cookie}\nuser-agent: ${req.headers['user-agent'] ?? ''}\n`);
}

// A fake identity provider with an OAuth-style code flow, for the sign-in
// rows. It answers on every origin; the app's build names the tunnels that
// reach it: VELMORA_SIGN_IN_HOSTS (pages kept in the app) and
// VELMORA_BROWSER_SIGN_IN_HOSTS (pages in the browser's sign-in tab). Give the
// server the same variables so that the CRM's login page links to them.
const firstHost = (variable) => (process.env[variable] ?? '').split(/[\s,]+/).find(Boolean) ?? null;
const IN_APP_IDP = firstHost('VELMORA_SIGN_IN_HOSTS');
const BROWSER_IDP = firstHost('VELMORA_BROWSER_SIGN_IN_HOSTS');
/** Codes the provider handed out, each good once: code → the user it signs in. */
const codes = new Map();
const token = () => require('node:crypto').randomBytes(12).toString('hex');
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The CRM's own origin: VELMORA_HOME_URL's, else the host the tunnel asked for. */
function homeOrigin(req) {
  const home = process.env.VELMORA_HOME_URL;
  return home ? new URL(home).origin : `https://${req.headers.host}`;
}

function cookiesOf(req) {
  return Object.fromEntries(
    (req.headers.cookie ?? '')
      .split(';')
      .map((pair) => pair.trim().split('='))
      .filter(([name]) => name)
      .map(([name, ...value]) => [name, decodeURIComponent(value.join('='))]),
  );
}

function readForm(req) {
  return new Promise((resolve) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => resolve(Object.fromEntries(new URLSearchParams(body))));
  });
}

const redirect = (res, location, cookies = []) =>
  res
    .writeHead(302, { Location: location, 'Set-Cookie': cookies, 'Cache-Control': 'no-store' })
    .end();

const htmlPage = (res, status, title, body) =>
  res
    .writeHead(status, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' })
    .end(page(title, body));

const signInPage = (
  user,
) => `<output id="user">signed in as: ${escapeHtml(user ?? 'nobody')}</output>
<output>${IN_APP_IDP ? '' : 'no in-app provider: start the server with VELMORA_SIGN_IN_HOSTS'}</output>
<output>${BROWSER_IDP ? '' : 'no browser provider: start the server with VELMORA_BROWSER_SIGN_IN_HOSTS'}</output>
<a href="/sso/start?via=app">sign in inside the app</a> ·
<a href="/sso/start?via=browser">sign in through the browser</a> ·
<a href="/sso/logout">sign out</a> · <a href="/sso/passkey">passkey test page</a> · <a href="/">home</a>`;

async function serveSignIn(req, res, path, query) {
  const cookies = cookiesOf(req);
  // The CRM's side: its login page, the start that sets the state cookie, and the callback.
  if (path === '/sso/login' || path === '/sso/account') {
    return htmlPage(
      res,
      200,
      path === '/sso/login' ? 'Sign-in test' : 'Account',
      signInPage(cookies.velmora_user),
    );
  }
  // Passkeys through the phone's credential manager: the site's assetlinks.json
  // must name the app with get_login_creds (ASSETLINKS, from npm run assetlinks).
  if (path === '/sso/passkey') {
    return htmlPage(
      res,
      200,
      'Passkey test',
      `<button onclick="makePasskey()">create a passkey</button>
<button onclick="usePasskey()">sign in with a passkey</button>
<output id="passkey">passkey: nothing tried yet</output><a href="/sso/login">sign-in test page</a>
<script>
  const say = (text) => { document.getElementById('passkey').textContent = 'passkey: ' + text; };
  const random = () => crypto.getRandomValues(new Uint8Array(16));
  const failed = (error) => say('refused (' + error.name + ')');
  function makePasskey() {
    if (!window.PublicKeyCredential) return say('no WebAuthn in this web view');
    navigator.credentials.create({ publicKey: {
      rp: { id: location.hostname, name: 'Velmora test' },
      user: { id: random(), name: 'ada@velmora.example', displayName: 'Ada' },
      challenge: random(),
      pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
      authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
    } }).then(() => say('created'), failed);
  }
  function usePasskey() {
    if (!window.PublicKeyCredential) return say('no WebAuthn in this web view');
    navigator.credentials.get({ publicKey: { challenge: random(), rpId: location.hostname,
      userVerification: 'required' } }).then(() => say('signed in'), failed);
  }
</script>`,
    );
  }
  if (path === '/sso/logout') {
    return redirect(res, '/sso/login', ['velmora_user=; Path=/; Max-Age=0']);
  }
  if (path === '/sso/start') {
    const host = query.get('via') === 'browser' ? BROWSER_IDP : IN_APP_IDP;
    if (!host) return htmlPage(res, 200, 'Sign-in test', '<p>That provider is not set up.</p>');
    const state = token();
    const authorize = new URL(`https://${host}/idp/authorize`);
    authorize.searchParams.set('client_id', 'velmora-test');
    authorize.searchParams.set('redirect_uri', `${homeOrigin(req)}/sso/callback`);
    authorize.searchParams.set('state', state);
    return redirect(res, authorize.href, [
      `velmora_state=${state}; Path=/sso; Max-Age=600; HttpOnly; Secure; SameSite=Lax`,
    ]);
  }
  if (path === '/sso/callback') {
    const user = codes.get(query.get('code'));
    codes.delete(query.get('code'));
    let refused = null;
    if (query.get('error')) refused = `the provider answered ${query.get('error')}`;
    else if (!cookies.velmora_state || cookies.velmora_state !== query.get('state')) {
      // What a callback that landed in the browser instead of the app shows.
      refused = 'the state is not the one this web view was given';
    } else if (!user) refused = 'the code is unknown or used';
    const clearState = 'velmora_state=; Path=/sso; Max-Age=0';
    if (refused)
      return htmlPage(
        res,
        400,
        'Sign-in refused',
        `<p>Sign-in refused: ${escapeHtml(refused)}.</p><a href="/sso/login">sign-in test page</a>`,
      );
    return redirect(res, '/sso/account', [
      clearState,
      `velmora_user=${encodeURIComponent(user)}; Path=/; Secure; SameSite=Lax`,
    ]);
  }
  // SAML's POST binding: the provider's page posts the answer to the CRM.
  if (path === '/sso/saml' && req.method === 'POST') {
    const form = await readForm(req);
    const user = codes.get(form.SAMLResponse);
    codes.delete(form.SAMLResponse);
    if (!user)
      return htmlPage(res, 400, 'Sign-in refused', '<p>Sign-in refused: unknown assertion.</p>');
    return redirect(res, '/sso/account', [
      `velmora_user=${encodeURIComponent(`${user} (SAML)`)}; Path=/; Secure; SameSite=Lax`,
    ]);
  }
  // The provider's side, on whichever tunnel reached it.
  const where = `<output id="where"></output><script>document.getElementById('where').textContent =
  'provider: ' + (navigator.userAgent.includes('; wv)') ? 'shown in the app' : 'shown in a browser');</script>`;
  if (path === '/idp/authorize') {
    const redirectUri = query.get('redirect_uri') ?? '';
    // Each provider signs in its own user, so a page tells which one answered.
    const user = req.headers.host === BROWSER_IDP ? 'Grace' : 'Ada';
    const label = {
      Ada: ['Sign in as Ada', 'Sign in as Ada, answered by POST'],
      Grace: ['Sign in as Grace', 'Sign in as Grace, answered by POST'],
    }[user];
    const hidden = (name, value) =>
      `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    return htmlPage(
      res,
      200,
      'Velmora test identity provider',
      `${where}
<form method="post" action="/idp/approve">${hidden('redirect_uri', redirectUri)}${hidden('state', query.get('state') ?? '')}${hidden('user', user)}
<button>${label[0]}</button></form>
<form method="post" action="/idp/approve">${hidden('redirect_uri', redirectUri)}${hidden('state', query.get('state') ?? '')}${hidden('user', user)}${hidden('binding', 'post')}
<button>${label[1]}</button></form>
<a href="${escapeHtml(redirectUri)}?error=access_denied&amp;state=${escapeHtml(query.get('state') ?? '')}">cancel sign-in</a> ·
<a href="${OFF_SITE}/other/idp-help">provider's help page (another site)</a>`,
    );
  }
  if (path === '/idp/approve' && req.method === 'POST') {
    const form = await readForm(req);
    let callback;
    try {
      callback = new URL(form.redirect_uri);
    } catch {
      callback = null;
    }
    // Codes go only to a CRM callback over https.
    if (!callback || callback.protocol !== 'https:' || callback.pathname !== '/sso/callback') {
      return htmlPage(res, 400, 'Velmora test identity provider', '<p>Unknown redirect_uri.</p>');
    }
    const code = token();
    codes.set(code, form.user === 'Grace' ? 'Grace' : 'Ada');
    if (form.binding === 'post') {
      return htmlPage(
        res,
        200,
        'Velmora test identity provider',
        `<form id="saml" method="post" action="${escapeHtml(callback.origin)}/sso/saml"><input type="hidden" name="SAMLResponse" value="${code}"><button>continue</button></form>
<script>document.getElementById('saml').submit();</script>`,
      );
    }
    callback.searchParams.set('code', code);
    callback.searchParams.set('state', form.state ?? '');
    return redirect(res, callback.href);
  }
  return null;
}

http
  .createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path.startsWith('/sso/') || path.startsWith('/idp/')) {
      const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
      return serveSignIn(req, res, path, query).then((served) => {
        if (served === null) htmlPage(res, 404, 'Not found', '<p>Server 404 page.</p>');
      });
    }
    if (path === '/.well-known/assetlinks.json') return serveAssetLinks(res);
    if (serveProbe(req, res, path, new URL(req.url ?? '/', 'http://localhost').searchParams))
      return;
    // The page's push token, for send-push.js: shown on the page, printed here.
    if (path === '/push-token' && req.method === 'POST') {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      return req.on('end', () => {
        console.log(`push token: ${body.slice(0, 4096)}`);
        res.writeHead(204).end();
      });
    }
    if (path === '/share/') {
      const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
      res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
      return res.end(shareTarget(query));
    }
    if (path === '/files/report.csv') return serveFile(req, res, 'velmora-test.csv');
    if (path === '/data/export') return serveFile(req, res, 'velmora-export.csv');
    if (path === '/files/utf8-name.csv') {
      return serveFile(
        req,
        res,
        `attachment; filename="fallback.csv"; filename*=UTF-8''Gr%C3%B6%C3%9Fe%20%E2%82%AC.csv`,
      );
    }
    if (path === '/files/path-name.csv') {
      return serveFile(req, res, 'attachment; filename="../../velmora-evil.csv"');
    }
    if (path === '/files/hidden-name.csv')
      return serveFile(req, res, 'attachment; filename=".nomedia"');
    if (path === '/files/bidi-name.csv') {
      return serveFile(req, res, "attachment; filename*=UTF-8''velmora-report%E2%80%AEvsc.txt");
    }
    if (path === '/files/mends.csv') return serveFile(req, res, 'velmora-mends.csv');
    if (
      path === '/mends' ||
      path === '/mends/deal' ||
      path.startsWith('/mends/spa') ||
      path === '/mends/script-intent'
    ) {
      const body =
        path === '/mends'
          ? mendsPage()
          : path === '/mends/deal'
            ? mendsDeal()
            : path === '/mends/script-intent'
              ? mendsScriptIntent()
              : mendsSpa(path);
      res.writeHead(200, {
        'Content-Type': 'text/html',
        'Cache-Control': 'no-store',
        ...(path === '/mends' ? { 'Content-Security-Policy': MENDS_CSP } : {}),
      });
      return res.end(body);
    }
    // Plain names only: the name goes into the page's script.
    const name = /^\/other\/([a-z0-9-]+)$/.exec(path)?.[1];
    if (name) {
      counts.otherVisits[name] = (counts.otherVisits[name] ?? 0) + 1;
      res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
      return res.end(page('Other site', otherSite(name, counts.otherVisits[name])));
    }
    // Reached only if the web view let an http request out of an https page.
    if (path === '/mixed') {
      return res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('mixed content sent');
    }
    if (path === '/redirect/server') {
      return res.writeHead(302, { Location: '/page2', 'Cache-Control': 'no-store' }).end();
    }
    if (path === '/auth') {
      res.writeHead(401, {
        'WWW-Authenticate': 'Basic realm="velmora test"',
        'Content-Type': 'text/html',
      });
      return res.end(page('Sign-in refused', '<p>401: the app sent no credentials.</p>'));
    }
    // Nothing at all for 10 s, so a load of it stays uncommitted that long.
    if (path === '/late') {
      return setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
        res.end(page('Late page', '<p>answered after 10 s</p>'));
      }, 10_000);
    }
    if (path === '/slow') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write(page('Slow page', '<p>Loading for 4 seconds…</p>'));
      return setTimeout(() => res.end('<p>done</p>'), 4000);
    }
    const testPage = req.method === 'GET' && path === '/';
    if (testPage) counts.testPageRequests += 1;
    const firstAfterMark = testPage && launchMark !== null;
    if (firstAfterMark) {
      lastLaunchMs = Date.now() - launchMark;
      console.log(`first page request ${lastLaunchMs} ms after the launch mark`);
    }
    // A homeUrl that redirects, for one start: the app's first load meets a 302.
    if (testPage && redirectNextStart) {
      redirectNextStart = false;
      if (firstAfterMark) launchMark = null;
      return res.writeHead(302, { Location: '/page2', 'Cache-Control': 'no-store' }).end();
    }
    const route = routes[`${req.method} ${path}`];
    const [status, body] = route ? route() : [404, page('Not found', '<p>Server 404 page.</p>')];
    if (firstAfterMark) launchMark = null;
    res.writeHead(status, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
    res.end(body);
  })
  .listen(PORT, HOST, () => console.log(`device test site on http://${HOST}:${PORT}/ only`));
