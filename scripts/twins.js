// @ts-check
// Runs the Kotlin side of the rule tables in modules/velmora-webview/twins on
// the JVM: the pure rule files each table names, with the runner beside the
// tables, compiled by the Kotlin compiler from npm (the one the Kotlin compile
// check installs; installed here into a cache when it is missing). The
// TypeScript side runs the same tables in npm test.
//
//   npm run test:twins
const { spawnSync } = require('node:child_process');
const { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const { homedir, tmpdir } = require('node:os');
const { dirname, join } = require('node:path');

const KOTLIN_VERSION = '2.4.20';
const root = dirname(require.resolve('../package.json'));
const module_ = join(root, 'modules/velmora-webview');
const tables = join(module_, 'twins');
const sources = join(module_, 'android/src/main/java/com/velmora/webview');

/** @param {string} dir */
function compilerIn(dir) {
  const kotlinc = join(dir, 'node_modules/kotlin-compiler/bin/kotlinc');
  const pkg = join(dir, 'node_modules/kotlin-compiler/package.json');
  if (!existsSync(kotlinc) || !existsSync(pkg)) return null;
  /** @type {{ version: string }} */
  const { version } = JSON.parse(readFileSync(pkg, 'utf8'));
  return version === KOTLIN_VERSION ? kotlinc : null;
}

/** The compile check's compiler when it is there, else our own cached one. */
function kotlinc() {
  const check =
    process.env.ANDROID_KOTLIN_CHECK_CACHE ?? join(homedir(), '.cache/android-kotlin-check');
  const own = join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'velmora-twins');
  const found = compilerIn(join(check, 'npm')) ?? compilerIn(own);
  if (found) return found;
  const install = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      own,
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      `kotlin-compiler@${KOTLIN_VERSION}`,
    ],
    { stdio: 'inherit' },
  );
  const installed = install.status === 0 ? compilerIn(own) : null;
  if (!installed) throw new Error(`could not install kotlin-compiler@${KOTLIN_VERSION}`);
  return installed;
}

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  const said = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  return { ok: result.status === 0, said: result.error ? String(result.error) : said };
}

const files = new Set(readdirSync(join(tables, 'jvm')).map((name) => join(tables, 'jvm', name)));
for (const name of readdirSync(tables).filter((entry) => entry.endsWith('.json'))) {
  /** @type {{ kotlin: string[] }} */
  const table = JSON.parse(readFileSync(join(tables, name), 'utf8'));
  for (const file of table.kotlin) files.add(join(sources, file));
}

/** @returns {number} the exit status */
function check() {
  const out = mkdtempSync(join(tmpdir(), 'velmora-twins-'));
  try {
    const jar = join(out, 'twins.jar');
    const compiled = run(kotlinc(), ['-nowarn', '-include-runtime', '-d', jar, ...files]);
    if (!compiled.ok) {
      console.error(compiled.said);
      console.error(
        'The rule files must compile without Android: no android.*, androidx.* or org.json imports.',
      );
      return 1;
    }
    const ran = run('java', ['-cp', jar, 'com.velmora.webview.twins.TwinsKt', tables]);
    console.log(ran.said);
    return ran.ok ? 0 : 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = check();
