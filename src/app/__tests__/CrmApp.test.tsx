import { render, screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { FakeEmbeddedWebView } from '../../../test/fakes/fakeWebView';
import { CrmApp } from '../CrmApp';
import { createCrmTheme } from '../theme';

jest.mock('../../webview_screen/CrmWebView', () => {
  const { Text } = jest.requireActual('react-native');
  const { useTheme } = jest.requireActual('react-native-paper');
  return {
    CrmWebView: function ThemeProbe() {
      const theme = useTheme();
      return (
        <Text testID="probe">
          {JSON.stringify({ dark: theme.dark, primary: theme.colors.primary })}
        </Text>
      );
    },
  };
});

describe('theme', () => {
  it('takes every colour from the tonal-spot scheme of the seed', () => {
    const { colors } = createCrmTheme();
    // Known values of the tonal-spot light scheme for 0xFF1877F2 at standard contrast.
    expect(colors).toMatchObject({
      primary: '#445e91',
      onPrimary: '#ffffff',
      surface: '#f9f9ff',
      surfaceVariant: '#e1e2ec',
      onSurface: '#1a1b20',
    });
    expect(colors.elevation.level0).toBe('transparent');
    expect(colors.surfaceDisabled).toMatch(/^rgba\(26, 27, 32, 0\.12\)$/);
  });
});

describe('CrmApp', () => {
  afterEach(() => embeddedWebViewSlot.clear());

  it.each(['light', 'dark'] as const)(
    'shows the home screen in the light theme when the system is %s',
    (scheme) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      embeddedWebViewSlot.store(new FakeEmbeddedWebView());
      render(<CrmApp />);
      expect(JSON.parse(screen.getByTestId('probe').props.children)).toEqual({
        dark: false,
        primary: '#445e91',
      });
    },
  );
});
