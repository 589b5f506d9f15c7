import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CrmWebView } from '../webview_screen/CrmWebView';
import { createCrmTheme } from './theme';

/** One theme whatever the system's dark-mode or contrast setting. */
const theme = createCrmTheme();

/** The application: theme, safe-area insets and the one screen. */
export function CrmApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <CrmWebView />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
