import { AndroidConfig } from 'expo/config-plugins';

import themeColors from '../../src/shell/themeColors.json';
import { deploymentConfig } from '../../app.config';
import appJson from '../../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setThemeColors, setThemeStyles } = require('../withThemeColors.js');

// What the SDK 58 template's colors.xml and styles.xml hold before the plugins.
const TEMPLATE_COLORS = {
  resources: { color: [{ $: { name: 'colorPrimary' }, _: '#023c69' }] },
};
const TEMPLATE_STYLES = {
  resources: {
    style: [
      {
        $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' },
        item: [{ $: { name: 'colorPrimary' }, _: '@color/colorPrimary' }],
      },
    ],
  },
};

describe('the native theme colours', () => {
  it("replace the template's colorPrimary and add an accent, both the theme's primary", () => {
    const colors = setThemeColors(structuredClone(TEMPLATE_COLORS), themeColors.primary);
    expect(AndroidConfig.Colors.getColorsAsObject(colors)).toEqual({
      colorPrimary: themeColors.primary,
      colorAccent: themeColors.primary,
    });
  });

  it('have AppTheme read the accent, once however often prebuild runs', () => {
    const once = setThemeStyles(structuredClone(TEMPLATE_STYLES));
    expect(setThemeStyles(structuredClone(once))).toEqual(once);
    const theme = AndroidConfig.Styles.getAppThemeGroup();
    expect(
      AndroidConfig.Styles.getStylesItem({ xml: once, name: 'colorAccent', parent: theme }),
    ).toEqual({ $: { name: 'colorAccent' }, _: '@color/colorAccent' });
  });

  it("give Expo the theme's primary for its own colorPrimary", () => {
    expect(deploymentConfig(appJson.expo as never, {}).primaryColor).toBe(themeColors.primary);
  });
});
