// @ts-check
// Which colours paint the icon and the splash: roles of the theme's generated
// scheme, or app.json's exact `brandColor` for the icon's plate when the
// company's colour is not the scheme's tonal primary; and the colours that
// show before and behind the page. Read by scripts/icons.js (the PNGs) and
// app.config.ts (the native colours and the web view's background).

/** @param {string} hex "#rrggbb" @returns {number} WCAG relative luminance */
function luminance(hex) {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** @param {string} a @param {string} b @returns {number} WCAG contrast ratio */
function contrast(a, b) {
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * @param {Record<string, unknown>} scheme src/shell/themeColors.json
 * @param {string} [brandColor] app.json's expo.extra.brandColor, "#rrggbb"
 */
function brandColors(scheme, brandColor) {
  /** @param {string} role a role's name; nested ones with dots, as in "elevation.level1" */
  const pick = (role) => {
    /** @type {unknown} */
    let value = scheme;
    for (const key of role.split('.')) {
      value =
        typeof value === 'object' && value !== null
          ? /** @type {Record<string, unknown>} */ (value)[key]
          : undefined;
    }
    if (typeof value !== 'string' || !/^#[0-9a-f]{6}$/i.test(value)) {
      throw new Error(`themeColors.json has no #rrggbb colour for "${role}" (run npm run theme)`);
    }
    return value;
  };
  const plate = brandColor ?? pick('primary');
  return {
    /** The icon's plate and adaptive background: the exact brand colour, else the scheme's primary. */
    plate,
    /** The mark on the plate: onPrimary, or for a brand colour white or black, whichever reads better. */
    mark:
      brandColor === undefined
        ? pick('onPrimary')
        : contrast(plate, '#ffffff') >= contrast(plate, '#000000')
          ? '#ffffff'
          : '#000000',
    /** What Android tints for the app (colorPrimary, colorAccent): the scheme's primary. */
    controls: pick('primary'),
    /** Behind the splash logo: the scheme's background, what the app opens onto. */
    splashBackground: pick('background'),
    /** Behind the app's views before they draw: the same background. */
    appBackground: pick('background'),
    /**
     * Where a page draws nothing: the surface one elevation up, tinted with
     * the primary, so a page without a background is not mistaken for white.
     */
    pageBackground: pick('elevation.level1'),
  };
}

module.exports = { brandColors };
