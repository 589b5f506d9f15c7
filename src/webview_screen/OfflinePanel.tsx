import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

// Made once: only the button's action belongs to a screen.
// The Material "wifi-off" glyph as an image, tinted grey by the icon.
const icon = <Icon source={require('../../assets/icons/wifi-off.png')} size={48} color="grey" />;
const title = (
  <Text accessibilityRole="header" style={{ fontSize: 18, fontWeight: '700' }}>
    No internet connection
  </Text>
);
const message = <Text style={{ textAlign: 'center' }}>Check your connection, then try again.</Text>;

/** Covers the page after a failed main-frame load. */
export function OfflinePanel({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="offline-panel" style={styles.box}>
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
}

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
