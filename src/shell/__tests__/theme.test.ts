import appJson from '../../../app.json';
import { argbFromHex, themeColorsFromSeed } from '../../../config/themeFromSeed';
import { crmTheme } from '../CrmApp';

const generated = themeColorsFromSeed(argbFromHex(appJson.expo.extra.seedColor));

describe('theme', () => {
  it("ships exactly the colours generated from app.json's seed (else run npm run theme)", () => {
    expect(crmTheme.colors).toEqual(generated);
  });

  it('takes its colours from the tonal-spot scheme, light, at standard contrast', () => {
    // Known values of that scheme for 0xFF1877F2.
    expect(themeColorsFromSeed(0xff1877f2)).toMatchObject({
      primary: '#445e91',
      onPrimary: '#ffffff',
      surface: '#f9f9ff',
      surfaceVariant: '#e1e2ec',
      onSurface: '#1a1b20',
      surfaceDisabled: 'rgba(26, 27, 32, 0.12)',
    });
    expect(crmTheme.dark).toBe(false);
  });
});
