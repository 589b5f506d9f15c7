import { render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { embeddedWebViewSlot } from '../../platform/embeddedWebView';
import { FakeEmbeddedWebView } from '../../../test/fakes/fakeWebView';
import { CrmApp } from '../CrmApp';
import themeColors from '../themeColors.json';

describe('CrmApp', () => {
  afterEach(() => embeddedWebViewSlot.clear());

  it.each(['light', 'dark'] as const)(
    'shows the home screen in the seed-generated light theme when the system is %s',
    async (scheme) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      embeddedWebViewSlot.store(new FakeEmbeddedWebView());
      await render(<CrmApp />);

      expect(screen.getByTestId('web-view')).toBeTruthy();
      // The bar's track is drawn in the scheme's surface variant.
      const track = screen.getByRole('progressbar').children[0];
      expect(typeof track === 'object' && StyleSheet.flatten(track.props.style)).toMatchObject({
        backgroundColor: themeColors.surfaceVariant,
      });
    },
  );
});
