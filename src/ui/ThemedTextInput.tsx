/*
 * Draws a text input with the theme's colours and font. The caller's style comes last in the list,
 * and other props, such as a different `placeholderTextColor`, replace the defaults set before
 * them.
 */
import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { fontFamilyStyles, fontSize, useTheme } from './theme';

export interface ThemedTextInputProps extends TextInputProps {
  ref?: Ref<TextInput>;
}

export function ThemedTextInput({ style, ...props }: ThemedTextInputProps) {
  const { colors } = useTheme();
  return (
    <TextInput
      placeholderTextColor={colors.textTertiary}
      style={[
        { color: colors.textPrimary, fontSize: fontSize.F16 },
        fontFamilyStyles.regular,
        style,
      ]}
      {...props}
    />
  );
}
