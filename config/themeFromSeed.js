// @ts-check
// Build-time only: `npm run theme` writes the app's colours
// (src/shell/themeColors.json) from the seed with it. The app ships that file,
// never this code or the colour library it requires.
const {
  argbFromRgb,
  blueFromArgb,
  greenFromArgb,
  Hct,
  MaterialDynamicColors,
  redFromArgb,
  SchemeTonalSpot,
} = require('@material/material-color-utilities');

/** @typedef {import('react-native-paper').MD3Theme['colors']} PaperColors */
/** @typedef {Exclude<keyof PaperColors, 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop' | 'elevation'>} SchemeRole */

/** @type {Record<SchemeRole, import('@material/material-color-utilities').DynamicColor>} */
const ROLES = {
  primary: MaterialDynamicColors.primary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  secondary: MaterialDynamicColors.secondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  surface: MaterialDynamicColors.surface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  background: MaterialDynamicColors.background,
  error: MaterialDynamicColors.error,
  errorContainer: MaterialDynamicColors.errorContainer,
  onPrimary: MaterialDynamicColors.onPrimary,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  onSecondary: MaterialDynamicColors.onSecondary,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  onTertiary: MaterialDynamicColors.onTertiary,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  onSurface: MaterialDynamicColors.onSurface,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  onError: MaterialDynamicColors.onError,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  onBackground: MaterialDynamicColors.onBackground,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
};

/** @param {number} argb @returns {string} */
function hex(argb) {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** @param {number} argb @param {number} alpha @returns {string} */
function withAlpha(argb, alpha) {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/**
 * `over` laid on `under` at `amount`, as one opaque colour (surfaces shadow badly when translucent).
 * @param {number} under @param {number} over @param {number} amount @returns {string}
 */
function blend(under, over, amount) {
  /** @param {number} a @param {number} b */
  const mix = (a, b) => Math.round(a + (b - a) * amount);
  return hex(
    argbFromRgb(
      mix(redFromArgb(under), redFromArgb(over)),
      mix(greenFromArgb(under), greenFromArgb(over)),
      mix(blueFromArgb(under), blueFromArgb(over)),
    ),
  );
}

/**
 * The Material 3 colours of the tonal-spot scheme of `seed`, light, at standard
 * contrast. The roles Paper has beyond the scheme are derived from scheme
 * colours the way Paper derives its own. The app ships the result (CrmApp.tsx),
 * not the colour library.
 * @param {number} seed ARGB @returns {PaperColors}
 */
function themeColorsFromSeed(seed) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colors = /** @type {Record<SchemeRole, string>} */ ({});
  for (const [role, dynamicColor] of Object.entries(ROLES)) {
    colors[/** @type {SchemeRole} */ (role)] = hex(dynamicColor.getArgb(scheme));
  }
  const onSurface = MaterialDynamicColors.onSurface.getArgb(scheme);
  const surface = MaterialDynamicColors.surface.getArgb(scheme);
  const primary = MaterialDynamicColors.primary.getArgb(scheme);
  return {
    ...colors,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: blend(surface, primary, 0.05),
      level2: blend(surface, primary, 0.08),
      level3: blend(surface, primary, 0.11),
      level4: blend(surface, primary, 0.12),
      level5: blend(surface, primary, 0.14),
    },
  };
}

/**
 * A "#rrggbb" colour as opaque ARGB.
 * @param {string} text @returns {number}
 */
function argbFromHex(text) {
  return (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
}

module.exports = { argbFromHex, themeColorsFromSeed };
