// @ts-check
// Runs `npm test` on a scratch copy of the project whose app.json names
// another deployment: another site (with a path), short-link domain, name,
// package id and version. A test that leans on the shipped values turns red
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
};

/** @param {Record<string, any>} appJson */
function retarget(appJson) {
  const expo = appJson.expo;
  const oldName = expo.name;
  expo.name = DEPLOYMENT.name;
  expo.version = DEPLOYMENT.version;
  expo.android.package = DEPLOYMENT.package;
  expo.extra.homeUrl = DEPLOYMENT.homeUrl;
  expo.extra.shortLinkDomain = DEPLOYMENT.shortLinkDomain;
  // The camera text names the app; a team rewrites it with the name.
  expo.plugins = expo.plugins.map((/** @type {unknown} */ plugin) =>
    JSON.parse(JSON.stringify(plugin).split(oldName).join(DEPLOYMENT.name)),
  );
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
    // A team raising the version raises package.json's with it.
    const packageJsonPath = join(scratch, 'package.json');
    const packageJson = JSON.parse(readFileSync(packageJsonPath, 'utf8'));
    writeFileSync(
      packageJsonPath,
      `${JSON.stringify({ ...packageJson, version: DEPLOYMENT.version }, null, 2)}\n`,
    );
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
