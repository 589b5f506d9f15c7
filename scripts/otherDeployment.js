// @ts-check
// Runs `npm test` on a scratch copy of the project whose app.json names
// another deployment: another site (with a path), short-link domain, name,
// package id and version, and every optional setting (sign-in lists and
// return path, share target, brand colour, push with a made-up Firebase file).
// A test that leans on the shipped values turns red
// here, before a CRM team's own CI does.
//
//   npm run test:other-deployment            # the whole suite
//   npm run test:other-deployment -- <jest args, e.g. a path>
//   KEEP=1 npm run test:other-deployment     # keep the copy to look at
const { spawnSync } = require('node:child_process');
const {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));

/** What the copy's app.json says instead; nothing here shares text with the shipped values. */
const DEPLOYMENT = {
  name: 'Acme Field Sales',
  version: '3.14.15',
  package: 'com.acme.fieldsales',
  homeUrl: 'https://office.acme-sales.example/crm/',
  shortLinkDomain: 'chat.acme-msg.example',
  // Every optional setting too, so that no script or test meets them first in a team's CI.
  signInHosts: ['login.acme-idp.example', '*.acme-sso.example'],
  browserSignInHosts: ['accounts.acme-mail.example'],
  signInReturnPath: 'sso/callback',
  shareTargetPath: 'inbox/share/',
  seedColor: '#2e7d32',
  brandColor: '#7a1f3d',
  googleServicesFile: './google-services.json',
  appLock: { afterSeconds: 120, withoutScreenLock: 'setUp' },
  screenPrivacy: 'recents',
};

/** A Firebase file for the copy's package, with made-up ids: the build only reads its package. */
const GOOGLE_SERVICES = {
  project_info: { project_number: '100000000001', project_id: 'acme-field-sales' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:100000000001:android:0000000000000001',
        android_client_info: { package_name: DEPLOYMENT.package },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
};

/** @param {import('../config/appConfig').AppJson} appJson */
function retarget(appJson) {
  const { expo } = appJson;
  expo.name = DEPLOYMENT.name;
  expo.version = DEPLOYMENT.version;
  expo.android.package = DEPLOYMENT.package;
  expo.android.googleServicesFile = DEPLOYMENT.googleServicesFile;
  const { name, version, package: _, googleServicesFile, ...extra } = DEPLOYMENT;
  Object.assign(expo.extra, extra);
  return appJson;
}

function main() {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-other-deployment-'));
  try {
    for (const file of listed.stdout.split('\0').filter(Boolean)) {
      mkdirSync(dirname(join(scratch, file)), { recursive: true });
      try {
        writeFileSync(join(scratch, file), readFileSync(join(root, file)));
      } catch (error) {
        // A file deleted but not yet committed is still listed.
        if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
      }
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    const appJsonPath = join(scratch, 'app.json');
    const appJson = retarget(JSON.parse(readFileSync(appJsonPath, 'utf8')));
    writeFileSync(appJsonPath, `${JSON.stringify(appJson, null, 2)}\n`);
    writeFileSync(
      join(scratch, DEPLOYMENT.googleServicesFile),
      `${JSON.stringify(GOOGLE_SERVICES, null, 2)}\n`,
    );
    // New colours need the theme and the PNGs drawn again, as the deploy checklist says.
    for (const script of ['scripts/theme.js', 'scripts/icons.js']) {
      const drawn = spawnSync(process.execPath, [script], { cwd: scratch, encoding: 'utf8' });
      if (drawn.status !== 0) throw new Error(`${script} failed:\n${drawn.stdout}${drawn.stderr}`);
    }
    console.log(`app.json in ${scratch}: ${JSON.stringify(DEPLOYMENT)}`);
    const test = spawnSync('npm', ['test', '--', ...process.argv.slice(2)], {
      cwd: scratch,
      stdio: 'inherit',
    });
    return test.status ?? 1;
  } finally {
    if (process.env.KEEP === '1') console.log(`kept ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());

module.exports = { DEPLOYMENT, retarget };
