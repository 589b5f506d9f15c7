import { Text } from 'react-native-paper';

import { panelText, StatusPanel } from './StatusPanel';

// Made once: only the button's action belongs to a screen.
// The Material Design Icons "alert-circle-outline" glyph as an image.
const icon = require('../../assets/icons/alert-circle-outline.png');
const title = (
  <Text accessibilityRole="header" style={panelText.title}>
    This page stopped working
  </Text>
);
const message = (
  <Text style={panelText.message}>It closed unexpectedly. Try again to open it once more.</Text>
);

/**
 * Covers the empty web view after the page's renderer died again too soon to
 * be brought back by itself. "Try again" brings the page back.
 */
export function CrashPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <StatusPanel
      testID="crash-panel"
      icon={icon}
      title={title}
      message={message}
      onRetry={onRetry}
    />
  );
}
