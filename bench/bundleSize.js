// @ts-check
// Exports the Android bundle the way a release build does and prints its size
// against its goals; returns each goal's verdict for bench/run.js.
const { existsSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { exportedBundle } = require('./floor');

const root = dirname(require.resolve('../package.json'));
/** The app may be this much larger than Expo's empty app, in bytes and in modules. */
const ALLOWANCE = 1.2;
// The empty app's figures when bench/floor.json is missing: Expo SDK 58's blank-typescript
// template 58.0.2 at expo 58.1.4, as `npm run bench:floor` measured it.
const RECORDED = { expo: '58.1.4', bytes: 1_496_627, modules: 596 };

/** The floor to compare with, and where it comes from. */
function floor() {
  const expo = JSON.parse(
    readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8'),
  ).version;
  const file = join(root, 'bench/floor.json');
  const measured = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : RECORDED;
  const stale = measured.expo !== expo;
  const source = existsSync(file)
    ? `bench/floor.json, expo ${measured.expo}`
    : `recorded, expo ${measured.expo}`;
  return {
    ...measured,
    note: stale ? `${source}; expo is now ${expo}: run npm run bench:floor` : source,
  };
}

function main() {
  const empty = floor();
  const { bytes, modules } = exportedBundle(root);
  /** @param {string} name @param {number} value @param {number} base */
  const line = (name, value, base) => {
    const limit = Math.floor(base * ALLOWANCE);
    const met = value <= limit;
    const headroom = limit - value;
    process.stdout.write(
      `${name}: ${value.toLocaleString('en-US')}  (goal: at most ${limit.toLocaleString('en-US')}, ` +
        `${ALLOWANCE} x the empty app's ${base.toLocaleString('en-US')}; ${(value / base).toFixed(3)} x; ` +
        `headroom ${headroom.toLocaleString('en-US')}) — ${met ? 'met' : 'not met'}\n`,
    );
    return { name, met };
  };
  process.stdout.write(`empty Expo app (the floor): ${empty.note}\n`);
  return [
    line('android bundle bytes (Hermes bytecode)', bytes, empty.bytes),
    line('android bundle modules', modules, empty.modules),
  ];
}

module.exports = { main };
