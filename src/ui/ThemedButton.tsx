/*
 * Draws a pressable button whose look is layered from the theme: shared base, variant, pressed and
 * disabled dimming, then the caller's style, where later entries win. Remaining props are spread
 * last onto the Pressable, so a caller can also replace what is set before them.
 */
import type { Ref } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { createStyles, useStyles } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'text';

export interface ThemedButtonProps extends Omit<PressableProps, 'style'> {
  variant?: ButtonVariant;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/**
 * `disabled` is taken out of the props because it drives three things: the press handling, the
 * dimming and the announced state. It is merged after the caller's `accessibilityState`, so `{
 * selected: true }` becomes `{ selected: true, disabled: false }`.
 */
export function ThemedButton({
  variant = 'primary',
  disabled,
  style,
  accessibilityState,
  ...props
}: ThemedButtonProps) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      disabled={disabled}
      accessibilityState={{ ...accessibilityState, disabled: !!disabled }}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
      {...props}
    />
  );
}

const makeStyles = createStyles(({ colors, IconSize, Spacing }) => ({
  base: {
    minWidth: IconSize.X11,
    minHeight: IconSize.X11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    backgroundColor: colors.primary,
    borderRadius: Spacing.X6,
    paddingHorizontal: Spacing.X8,
  },
  secondary: {
    backgroundColor: colors.backgroundSecondary,
    borderRadius: Spacing.X6,
    paddingHorizontal: Spacing.X8,
  },
  text: {},
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
}));
