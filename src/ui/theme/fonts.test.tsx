/*
 * Checks that exactly the five expected font names are registered and that each family style of
 * the theme points at one of them.
 */
import { appFonts } from './fonts';
import { fontFamilyStyles } from './scales';

describe('fonts', () => {
  it('registers the five families the app starts with', () => {
    expect(Object.keys(appFonts).sort()).toEqual(
      ['Inter-Bold', 'Inter-Medium', 'Inter-Regular', 'Inter-SemiBold', 'SpaceMono'].sort(),
    );
  });

  it.each(Object.entries(fontFamilyStyles))('family style %s names a registered font', (_, s) => {
    expect(Object.keys(appFonts)).toContain(s.fontFamily);
  });
});
