import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CrmWebView } from '../webview_screen/CrmWebView';
import { crmTheme } from './theme';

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
