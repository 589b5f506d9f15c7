import type { MD3Theme } from 'react-native-paper';

import colors from './themeColors.json';

/**
 * The app's one theme, light whatever the system's dark-mode or contrast
 * setting. Its colours are generated from the seed colour at development time
 * (`npm run theme`), which keeps the colour library out of the app. Paper fills
 * in the rest (fonts, roundness), which are the same in light and dark mode.
 */
export const crmTheme: Pick<MD3Theme, 'dark' | 'colors'> = { dark: false, colors };
