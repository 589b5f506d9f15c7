// Renders the launcher icon layers and the splash logo from the one drawing,
// assets/brand/icon.svg, in the theme's colours (src/shell/themeColors.json, so
// run `npm run theme` first after a seed change). Output is byte-for-byte the
// same on every run, so the PNGs are committed and a rerun changes nothing.
// It records what it drew from in assets/icons-drawn-from.json, so that a test
// can say when the PNGs are stale.
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

/** Which scheme roles paint what; app.config.ts reads the same roles for the native colours. */
const { brandColors } = require('../plugins/brandColors');
const { readAppJson } = require('../config/appJson');

const RECORD = 'assets/icons-drawn-from.json';

/**
 * What the PNGs are drawn from: the mark's drawing and the colours that paint it.
 * @param {string} root the project's folder
 */
function iconSources(root) {
  const scheme = JSON.parse(readFileSync(join(root, 'src/shell/themeColors.json'), 'utf8'));
  const { plate, mark } = brandColors(scheme, readAppJson(root).expo.extra.brandColor);
  const svg = readFileSync(join(root, 'assets/brand/icon.svg'), 'utf8');
  const drawing = createHash('sha256').update(svg).digest('hex').slice(0, 16);
  return { svg, record: { 'assets/brand/icon.svg': drawing, plate, mark } };
}

/**
 * Why the committed PNGs don't show today's mark and colours, with how to
 * redraw them, or null.
 * @param {string} root the project's folder
 * @returns {string | null}
 */
function staleIconsProblem(root) {
  const { existsSync } = require('node:fs');
  const path = join(root, RECORD);
  /** @type {Record<string, string>} */
  const drawnFrom = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
  /** @type {Record<string, string>} */
  const now = iconSources(root).record;
  const changed = Object.keys({ ...drawnFrom, ...now }).filter(
    (key) => drawnFrom[key] !== now[key],
  );
  if (changed.length === 0) return null;
  return (
    `the icon, splash and notification PNGs are stale (${changed.join(', ')} changed since they ` +
    'were drawn): run npm run theme after a seed change, then npm run icons, and commit what they write'
  );
}

if (require.main === module) render(dirname(require.resolve('../package.json')));

/** @param {string} root */
function render(root) {
  const { Resvg } = require('@resvg/resvg-js');
  const { svg: source, record } = iconSources(root);
  const colors = record;
  const mark = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1];
  if (!mark) throw new Error('assets/brand/icon.svg has no <svg> element');

  /**
   * The mark in `color`, with the 72-unit visible part of its grid scaled to `size` at (x, y).
   * @param {string} color @param {number} x @param {number} y @param {number} size
   */
  function placedMark(color, x, y, size) {
    const scale = size / 72;
    return `<g color="${color}" transform="translate(${x} ${y}) scale(${scale}) translate(-18 -18)">${mark}</g>`;
  }

  /**
   * A rounded plate in the primary colour carrying the mark, as a launcher shows it.
   * @param {number} x @param {number} y @param {number} size @param {number} radius
   */
  function badge(x, y, size, radius) {
    return (
      `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${radius}" fill="${colors.plate}"/>` +
      placedMark(colors.mark, x, y, size)
    );
  }

  const adaptive = (/** @type {string} */ body) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${body}</svg>`;

  // Android 12+ shows the splash logo on a 288 dp canvas, cropped to the middle
  // 192 dp circle; the badge's corners stay inside it.
  const SPLASH_DP = 288;
  const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SPLASH_DP} ${SPLASH_DP}">${badge(69, 69, 150, 34)}</svg>`;

  const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  // The notifications' small icon: the mark alone in white on a 24 dp canvas
  // with Android's 2 dp margin; the status bar uses only its alpha.
  const NOTIFICATION_DP = 24;
  const notification = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${NOTIFICATION_DP} ${NOTIFICATION_DP}">${placedMark('#ffffff', 2, 2, 20)}</svg>`;

  /** @type {[file: string, svg: string, width: number][]} */
  const outputs = [
    // Adaptive layers, 1024 px on the 108-unit grid as Expo takes them; the mark fills the safe zone.
    ['assets/android-icon-foreground.png', adaptive(`<g color="${colors.mark}">${mark}</g>`), 1024],
    [
      'assets/android-icon-background.png',
      adaptive(`<rect width="108" height="108" fill="${colors.plate}"/>`),
      1024,
    ],
    // Themed icons (Android 13+) use only the alpha of this layer.
    ['assets/android-icon-monochrome.png', adaptive(`<g color="#000000">${mark}</g>`), 1024],
    // Legacy launchers (Android 7) show this one as it is: a rounded square.
    ['assets/icon.png', adaptive(badge(4, 4, 100, 20)), 1024],
    ...Object.entries(DENSITIES).map(
      ([density, scale]) =>
        /** @type {[string, string, number]} */ ([
          `assets/splash/splashscreen_logo-${density}.png`,
          splash,
          SPLASH_DP * scale,
        ]),
    ),
    ...Object.entries(DENSITIES).map(
      ([density, scale]) =>
        /** @type {[string, string, number]} */ ([
          `assets/notification/notification_icon-${density}.png`,
          notification,
          NOTIFICATION_DP * scale,
        ]),
    ),
  ];

  for (const [file, svg, width] of outputs) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: undefined })
      .render()
      .asPng();
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), png);
    process.stdout.write(`${file}  ${width}×${width}\n`);
  }
  writeFileSync(join(root, RECORD), `${JSON.stringify(record, null, 2)}\n`);
  process.stdout.write(`${RECORD}\n`);
}

module.exports = { RECORD, iconSources, staleIconsProblem };
