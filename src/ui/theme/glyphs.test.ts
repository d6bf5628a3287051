/*
 * Compares the app's short glyph maps with the full maps of the icon package, so that a wrong code
 * point or a name the font lacks fails here.
 */
import materialFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import communityFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fontAwesome6Full from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import fontAwesome6Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';

import { communityGlyphs, fontAwesome6Glyphs, materialGlyphs } from './glyphs';

describe('the glyphs the app draws', () => {
  it.each([
    ['Material Icons', materialGlyphs, materialFull],
    ['Material Community Icons', communityGlyphs, communityFull],
    ['Font Awesome 6', fontAwesome6Glyphs, fontAwesome6Full],
  ] as const)('%s: every code point is the font’s own', (_set, ours, full) => {
    const fullMap = full as Record<string, number>;
    // The name stands in both arrays so that a failure shows which glyph differs. A name missing
    // from the full map gives undefined and fails too.
    for (const [name, code] of Object.entries(ours))
      expect([name, code]).toEqual([name, fullMap[name]]);
  });

  it('draws Font Awesome glyphs only from the regular font it loads', () => {
    for (const name of Object.keys(fontAwesome6Glyphs)) {
      // The icon set is created with the regular font file alone, so a glyph that exists only in
      // another style could not be drawn from it.
      expect(fontAwesome6Styles.regular).toContain(name);
    }
  });
});
