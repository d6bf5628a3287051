/*
 * Maps the theme's colours, border width and spacing onto one style object, so text fields that
 * use it share the same box.
 */
import type { TextStyle } from 'react-native';

import type { Theme } from './theme';

/** The bordered box of the app's text fields. */
export function fieldBox({ colors, BorderWidth, Spacing }: Theme): TextStyle {
  return {
    backgroundColor: colors.backgroundSecondary,
    borderColor: colors.backgroundTertiary,
    borderWidth: BorderWidth.Thin,
    borderRadius: Spacing.X6,
    paddingVertical: Spacing.X6,
    paddingHorizontal: Spacing.X8,
  };
}
