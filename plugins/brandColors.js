// Which roles of the theme's generated scheme paint the icon and the splash.
// Read by scripts/icons.js (the PNGs) and app.config.ts (the native colours).

/** @param {Record<string, unknown>} scheme src/shell/themeColors.json */
function brandColors(scheme) {
  const pick = (role) => {
    const value = scheme[role];
    if (typeof value !== 'string' || !/^#[0-9a-f]{6}$/i.test(value)) {
      throw new Error(`themeColors.json has no #rrggbb colour for "${role}" (run npm run theme)`);
    }
    return value;
  };
  return {
    /** The icon's plate and adaptive background: the scheme's primary. */
    plate: pick('primary'),
    /** The mark on the plate: onPrimary. */
    mark: pick('onPrimary'),
    /** Behind the splash logo: the scheme's background, what the app opens onto. */
    splashBackground: pick('background'),
  };
}

module.exports = { brandColors };
