import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CrmWebView } from '../webview_screen/CrmWebView';
import colors from './themeColors.json';

/**
 * The app's one theme, light whatever the system's dark-mode or contrast
 * setting. Its colours are generated from the seed colour ahead of time
 * (`npm run theme`), which keeps the colour library out of the app. Paper fills
 * in the rest (fonts, roundness), the same in light and dark mode.
 */
export const crmTheme: Pick<MD3Theme, 'dark' | 'colors'> = { dark: false, colors };

/** The application: theme, safe-area insets and the one screen. */
export function CrmApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={crmTheme}>
        <CrmWebView />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
