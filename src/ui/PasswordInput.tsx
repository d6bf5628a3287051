import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import {
  View,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { fieldBox } from './fieldBox';
import { ThemedButton } from './ThemedButton';
import { ThemedTextInput } from './ThemedTextInput';
import { createStyles, ThemedIcon, useStyles } from './theme';
import { useToggleValue } from './ToggleValue';

export interface PasswordInputProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  autoComplete?: TextInputProps['autoComplete'];
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

export const PasswordInput = observer(function PasswordInput({
  value,
  onChangeText,
  placeholder = 'Enter password',
  onSubmitEditing,
  autoComplete = 'password',
  disabled = false,
  style,
  ref,
}: PasswordInputProps) {
  const styles = useStyles(makeStyles);
  const shown = useToggleValue(false);
  return (
    <View style={styles.wrapper}>
      <ThemedTextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        onSubmitEditing={onSubmitEditing}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={!shown.value}
        editable={!disabled}
        style={[styles.field, style]}
      />
      <ThemedButton
        variant="text"
        accessibilityRole="button"
        accessibilityLabel={shown.value ? 'Hide password' : 'Show password'}
        disabled={disabled}
        onPress={() => shown.toggle()}
        style={styles.toggle}
      >
        <ThemedIcon
          name={shown.value ? 'visibility-off' : 'visibility'}
          size="X5"
          color="textSecondary"
        />
      </ThemedButton>
    </View>
  );
});

const makeStyles = createStyles((theme) => ({
  wrapper: { position: 'relative', justifyContent: 'center' },
  field: { ...fieldBox(theme), paddingRight: theme.IconSize.X11 + theme.Spacing.X2 },
  toggle: { position: 'absolute', right: 0, top: 0, bottom: 0 },
}));
