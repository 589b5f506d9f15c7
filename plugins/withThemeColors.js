// @ts-check
// The native theme's colours from the app's theme, not Expo's template
// defaults (colorPrimary #023c69, no accent): AppCompat tints what Android
// draws for the app with them, the WebView's own pickers and dialogs (date,
// time, select), text selection handles and edge glows among them.
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');
const { join } = require('node:path');

const { brandColors } = require('./brandColors');

/**
 * colors.xml with colorPrimary and colorAccent set.
 * @param {AndroidConfig.Resources.ResourceXML} colors @param {string} controls "#rrggbb"
 */
function setThemeColors(colors, controls) {
  for (const name of ['colorPrimary', 'colorAccent']) {
    colors = AndroidConfig.Colors.assignColorValue(colors, { name, value: controls });
  }
  return colors;
}

/** styles.xml whose AppTheme reads colorAccent. @param {AndroidConfig.Resources.ResourceXML} styles */
function setThemeStyles(styles) {
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    parent: AndroidConfig.Styles.getAppThemeGroup(),
    name: 'colorAccent',
    value: '@color/colorAccent',
  });
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withThemeColors = (config) => {
  config = withAndroidColors(config, (mod) => {
    const scheme = require(join(mod.modRequest.projectRoot, 'src/shell/themeColors.json'));
    mod.modResults = setThemeColors(mod.modResults, brandColors(scheme).controls);
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    mod.modResults = setThemeStyles(mod.modResults);
    return mod;
  });
};

module.exports = { setThemeColors, setThemeStyles, withThemeColors };
