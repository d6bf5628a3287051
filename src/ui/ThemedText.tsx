/*
 * Draws text in a theme size, colour and font, with the caller's style applied last. `accessible`
 * defaults to false, unlike React Native's own Text, so text that must be reachable by itself has
 * to pass it.
 */
import { Text, type TextProps } from 'react-native';

import {
  fontFamilyStyles,
  fontSize,
  useTheme,
  type ColorName,
  type FontFamilyName,
  type FontSizeName,
} from './theme';

export interface ThemedTextProps extends TextProps {
  size?: FontSizeName;
  color?: ColorName;
  fontFamily?: FontFamilyName;
}

export function ThemedText({
  size = 'F14',
  color = 'textPrimary',
  fontFamily = 'regular',
  accessible = false,
  style,
  ...props
}: ThemedTextProps) {
  const { colors } = useTheme();
  return (
    <Text
      accessible={accessible}
      style={[
        { fontSize: fontSize[size], color: colors[color] },
        fontFamilyStyles[fontFamily],
        style,
      ]}
      {...props}
    />
  );
}
