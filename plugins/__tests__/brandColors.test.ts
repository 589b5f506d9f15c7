import themeColors from '../../src/shell/themeColors.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { brandColors } = require('../brandColors.js');

describe('the brand colours', () => {
  it("paint the icon in the scheme's primary and onPrimary when no exact colour is set", () => {
    expect(brandColors(themeColors)).toEqual({
      plate: themeColors.primary,
      mark: themeColors.onPrimary,
      controls: themeColors.primary,
      splashBackground: themeColors.background,
      appBackground: themeColors.background,
      pageBackground: themeColors.elevation.level1,
    });
  });

  it.each([
    ['a dark brand colour', '#0b3d91', '#ffffff'],
    ['a light brand colour', '#ffd500', '#000000'],
  ])('put the mark on %s in whichever of white and black reads better', (_, brand, mark) => {
    expect(brandColors(themeColors, brand)).toMatchObject({ plate: brand, mark });
  });
});
