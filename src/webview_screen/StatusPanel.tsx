import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

export interface StatusPanelProps {
  testID: string;
  /** Made once by each panel: only the button's action belongs to a screen. */
  icon: ReactElement;
  title: ReactElement;
  message: ReactElement;
  onRetry: () => void;
}

/** An opaque box over the page and the bar: icon, title, message and a "Try again" button. */
export const StatusPanel = memo(function StatusPanel({
  testID,
  icon,
  title,
  message,
  onRetry,
}: StatusPanelProps) {
  return (
    <View testID={testID} style={styles.box}>
      <View style={styles.column}>
        {icon}
        <View style={styles.gap12} />
        {title}
        <View style={styles.gap4} />
        {message}
        <View style={styles.gap16} />
        <Button mode="contained" onPress={onRetry}>
          Try again
        </Button>
      </View>
    </View>
  );
});

export const panelText = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  message: { textAlign: 'center' },
});

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#ffffff',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  column: { alignItems: 'center' },
  gap12: { height: 12 },
  gap4: { height: 4 },
  gap16: { height: 16 },
});
