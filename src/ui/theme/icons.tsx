// Icons by glyph name. Most glyphs come from Material Icons; the few that only
// other sets have are asked for with `set`, so every name is type-checked.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import type { ColorName } from './colors';
import { communityGlyphs, fontAwesome6Glyphs, materialGlyphs } from './glyphs';
import { IconSize, type IconSizeName } from './scales';
import { useTheme } from './ThemeProvider';

// The packages' font names, so a font loaded under one is the same font for both.
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
const FontAwesome6 = createIconSet(
  fontAwesome6Glyphs,
  'FontAwesome6Free-Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf'),
);

export type MaterialGlyph = keyof typeof materialGlyphs;
export type CommunityGlyph = keyof typeof communityGlyphs;
export type FontAwesome6Glyph = keyof typeof fontAwesome6Glyphs;

type GlyphProps =
  | { set?: 'material'; name: MaterialGlyph }
  | { set: 'community'; name: CommunityGlyph }
  | { set: 'fontAwesome6'; name: FontAwesome6Glyph };

export type ThemedIconProps = GlyphProps & {
  /** A size name of the theme, or units where a screen fixes an exact size. */
  size?: IconSizeName | number;
  color?: ColorName;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function ThemedIcon({ size = 'X6', color = 'textPrimary', ...props }: ThemedIconProps) {
  const { colors } = useTheme();
  return (
    <Glyph
      {...props}
      size={typeof size === 'number' ? size : IconSize[size]}
      color={colors[color]}
    />
  );
}

/** A glyph drawn in a colour value handed over by a navigator (tab bar icons). */
export function Glyph(
  props: GlyphProps & {
    size: number;
    color: ColorValue;
    style?: StyleProp<TextStyle>;
    testID?: string;
  },
) {
  const { size, color, style, testID } = props;
  const common = { size, color, style, testID };
  switch (props.set) {
    case 'community':
      return <MaterialCommunityIcons name={props.name} {...common} />;
    case 'fontAwesome6':
      return <FontAwesome6 name={props.name} {...common} />;
    default:
      return <MaterialIcons name={props.name} {...common} />;
  }
}
