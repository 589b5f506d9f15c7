import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { seedColor } from '../../settings';
import { crmTheme } from '../CrmApp';
import { themeColorsFromSeed } from '../../../config/themeFromSeed';

const generated = themeColorsFromSeed(seedColor);

if (process.env.UPDATE_THEME === '1') {
  writeFileSync(join(__dirname, '../themeColors.json'), `${JSON.stringify(generated, null, 2)}\n`);
}

describe('theme', () => {
  it('ships exactly the colours generated from the seed (npm run theme regenerates them)', () => {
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
