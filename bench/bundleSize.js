// Exports the Android bundle the way a release build does and prints its size
// against its goals; returns each goal's verdict for bench/run.js.
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readdirSync, rmSync, statSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

// An empty Expo SDK 58 TypeScript app (blank-typescript template 58.0.2 at expo 58.1.4), exported the same way.
const EMPTY_APP = { bytes: 1_496_629, modules: 596 };
const ALLOWANCE = 1.15;

function main() {
  const out = mkdtempSync(join(tmpdir(), 'velmora-bundle-'));
  try {
    const log = execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } },
    );
    const modules = Number(/Android Bundled .*\((\d+) modules\)/.exec(log)?.[1]);
    const dir = join(out, '_expo/static/js/android');
    const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
    const bytes = statSync(join(dir, bundle)).size;
    const line = (name, value, limit) => {
      const met = value <= Math.floor(limit);
      process.stdout.write(
        `${name}: ${value.toLocaleString('en-US')}  (goal: at most ${Math.floor(limit).toLocaleString('en-US')}; ${(value / (limit / ALLOWANCE)).toFixed(3)} x an empty app) — ${met ? 'met' : 'not met'}\n`,
      );
      return { name, met };
    };
    return [
      line('android bundle bytes (Hermes bytecode)', bytes, EMPTY_APP.bytes * ALLOWANCE),
      line('android bundle modules', modules, EMPTY_APP.modules * ALLOWANCE),
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

module.exports = { main };
