import { memo, type ReactElement } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Icon, useTheme } from 'react-native-paper';

export interface StatusPanelProps {
  testID: string;
  /** A glyph as an image, tinted by the theme. */
  icon: ImageSourcePropType;
  /** Made once by each panel: only the button's action belongs to a screen. */
  title: ReactElement;
  message: ReactElement;
  onRetry: () => void;
  /** Under the button, when there is one: debug builds' details. */
  footnote?: ReactElement | undefined;
}

/**
 * An opaque box over the page and the bar in the theme's surface: icon,
 * title, message and a "Try again" button.
 */
export const StatusPanel = memo(function StatusPanel({
  testID,
  icon,
  title,
  message,
  onRetry,
  footnote,
}: StatusPanelProps) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: colors.surface }]}>
      <View style={styles.column}>
        <Icon source={icon} size={48} color={colors.onSurfaceVariant} />
        <View style={styles.gap12} />
        {title}
        <View style={styles.gap4} />
        {message}
        <View style={styles.gap16} />
        <Button mode="contained" onPress={onRetry}>
          Try again
        </Button>
        {footnote && <View style={styles.gap16} />}
        {footnote}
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
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  column: { alignItems: 'center' },
  gap12: { height: 12 },
  gap4: { height: 4 },
  gap16: { height: 16 },
});
