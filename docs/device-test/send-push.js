// Sends one CRM data message through FCM's HTTP v1 API, for the device
// checklist's push row: a real message from this computer to a phone.
//
//   GOOGLE_APPLICATION_CREDENTIALS=<service account key .json> \
//     node docs/device-test/send-push.js <token> <url> [title] [body] [tag]
//
// The key stays in its file: it is read from the path the variable names,
// used to sign a short-lived token request, and never printed, and neither
// is the access token. Only Node's own modules; Node 18 or later.
const { createSign } = require('node:crypto');
const { Buffer } = require('node:buffer');
const { readFileSync } = require('node:fs');

const TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function fail(message) {
  console.error(`send-push: ${message}`);
  process.exit(1);
}

function base64url(value) {
  return Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString(
    'base64url',
  );
}

/** A signed JWT for the service account, as Google's OAuth server takes it. */
function assertion(key, now = Math.floor(Date.now() / 1000)) {
  const header = { alg: 'RS256', typ: 'JWT' };
  const claims = { iss: key.client_email, scope: SCOPE, aud: TOKEN_URL, iat: now, exp: now + 600 };
  const unsigned = `${base64url(header)}.${base64url(claims)}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(key.private_key, 'base64url');
  return `${unsigned}.${signature}`;
}

async function main() {
  const [token, url, title = 'Velmora test message', body = 'Sent by send-push.js', tag] =
    process.argv.slice(2);
  if (!token || !url)
    fail('usage: node docs/device-test/send-push.js <token> <url> [title] [body] [tag]');
  const keyPath = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!keyPath) fail('set GOOGLE_APPLICATION_CREDENTIALS to the service account key file');
  let key;
  try {
    key = JSON.parse(readFileSync(keyPath, 'utf8'));
  } catch (error) {
    fail(
      `can't read the key file named by GOOGLE_APPLICATION_CREDENTIALS (${error.code ?? error.name})`,
    );
  }
  if (!key.client_email || !key.private_key || !key.project_id) {
    fail('the key file is not a service account key (client_email, private_key, project_id)');
  }

  const grant = await fetch(TOKEN_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: assertion(key),
    }),
  });
  if (!grant.ok) fail(`the token request was refused: HTTP ${grant.status}`);
  const { access_token: accessToken } = await grant.json();

  const data = { title, body, url, ...(tag ? { tag } : {}) };
  const sent = await fetch(
    `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(key.project_id)}/messages:send`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: { token, android: { priority: 'high' }, data } }),
    },
  );
  const answer = await sent.json().catch(() => ({}));
  if (!sent.ok) fail(`FCM refused the message: HTTP ${sent.status} ${answer.error?.status ?? ''}`);
  console.log(`sent: ${answer.name}`);
}

main().catch((error) => fail(error.message));
