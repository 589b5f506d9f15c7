import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Fills the screen and shrinks by the on-screen keyboard while it is open.
 * Edge-to-edge windows no longer resize for the keyboard, and the height React
 * Native reports leaves out the navigation bar beneath it; content that reaches
 * the bottom edge has to give up both.
 */
export function KeyboardFrame({ children }: { children: ReactNode }) {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  const inset = keyboardHeight > 0 ? keyboardHeight + bottom : 0;
  return (
    <View testID="page-frame" style={[styles.frame, { paddingBottom: inset }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
