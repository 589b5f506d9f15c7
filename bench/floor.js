// @ts-check
// `npm run bench:floor`: the bundle goal's floor. Builds Expo's empty
// TypeScript app (the blank-typescript template of the installed SDK, on the
// installed expo, react and react-native), exports its Android bundle exactly
// as bench/bundleSize.js exports this app's, and records the bytes and
// modules in bench/floor.json, which `npm run bench` compares against.
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
const FLOOR = join(root, 'bench/floor.json');

/** @param {string} name @returns {string} the installed version */
const installed = (name) =>
  JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;

/**
 * The Android bundle's Hermes bytes and module count, exported from `dir`.
 * @param {string} dir @returns {{ bytes: number, modules: number }}
 */
function exportedBundle(dir) {
  const out = mkdtempSync(join(tmpdir(), 'velmora-bundle-'));
  try {
    const log = execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'],
      {
        cwd: dir,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CI: '1' },
      },
    );
    const modules = Number(/Android Bundled .*\((\d+) modules\)/.exec(log)?.[1]);
    const js = join(out, '_expo/static/js/android');
    const bundle = readdirSync(js).find((name) => name.endsWith('.hbc'));
    if (!bundle || !Number.isFinite(modules))
      throw new Error(`no Android bundle in the export:\n${log}`);
    const { size } = require('node:fs').statSync(join(js, bundle));
    return { bytes: size, modules };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function main() {
  const expo = installed('expo');
  const major = expo.split('.')[0];
  const work = mkdtempSync(join(tmpdir(), 'velmora-floor-'));
  try {
    console.log(`The empty app on expo ${expo}: fetching the SDK ${major} template…`);
    const tgz = execFileSync(
      'npm',
      ['pack', `expo-template-blank-typescript@^${major}.0.0`, '--silent'],
      { cwd: work, encoding: 'utf8' },
    ).trim();
    execFileSync('tar', ['-xzf', tgz], { cwd: work });
    const app = join(work, 'package');
    const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
    const template = pkg.version;
    // This project's versions of what both apps share, so only the app's own code differs.
    for (const name of ['expo', 'react', 'react-native']) pkg.dependencies[name] = installed(name);
    pkg.name = 'velmora-bench-floor';
    writeFileSync(join(app, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
    console.log(`Installing template ${template} (from the npm cache where it can)…`);
    execFileSync(
      'npm',
      [
        'install',
        '--prefer-offline',
        '--no-audit',
        '--no-fund',
        '--ignore-scripts',
        '--loglevel=error',
      ],
      { cwd: app, stdio: 'inherit' },
    );
    console.log('Exporting its Android bundle…');
    const figures = exportedBundle(app);
    const floor = { expo, template: `expo-template-blank-typescript@${template}`, ...figures };
    writeFileSync(FLOOR, `${JSON.stringify(floor, null, 2)}\n`);
    console.log(
      `bench/floor.json: ${figures.bytes.toLocaleString('en-US')} bytes, ${figures.modules} modules`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();

module.exports = { exportedBundle };
