import { Text } from 'react-native-paper';

import { panelText, StatusPanel } from './StatusPanel';

// Made once: only the button's action belongs to a screen.
// The Material "wifi-off" glyph as an image.
const icon = require('../../assets/icons/wifi-off.png');
const title = (
  <Text accessibilityRole="header" style={panelText.title}>
    No internet connection
  </Text>
);
const message = <Text style={panelText.message}>Check your connection, then try again.</Text>;

/**
 * Covers the page after a failed main-frame load. `details` (debug builds
 * only) names the failing URL and the web view's error under the texts, so a
 * wrong homeUrl, DNS or a certificate is not read as a dead network.
 */
export function OfflinePanel({ onRetry, details }: { onRetry: () => void; details?: string }) {
  return (
    <StatusPanel
      testID="offline-panel"
      icon={icon}
      title={title}
      message={message}
      onRetry={onRetry}
      footnote={
        details === undefined ? undefined : (
          <Text testID="offline-details" variant="bodySmall" style={panelText.message} selectable>
            {details}
          </Text>
        )
      }
    />
  );
}
