/*
 * Builds a text field whose content can be hidden or shown by a button over its end.
 * `PasswordInput` owns the toggle state and supplies texts and glyphs; `RevealableInput` draws the
 * field and the button from them. Both the field's secure entry and the button's icon and label
 * read the same `ToggleValue`, so a press changes them together.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import {
  View,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { fieldBox } from './fieldBox';
import { ThemedButton } from './ThemedButton';
import { ThemedTextInput } from './ThemedTextInput';
import { createStyles, ThemedIcon, useStyles, type MaterialGlyph } from './theme';
import { useToggleValue, type ToggleValue } from './ToggleValue';

export interface PasswordInputProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  autoComplete?: TextInputProps['autoComplete'];
  /**
   * Blocks the toggle as well as typing, so a disabled field stays hidden or shown as it was.
   */
  disabled?: boolean;
  /**
   * Goes to the text field, not the wrapper, and is applied last: a `paddingRight` given here
   * replaces the room kept for the toggle.
   */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

export interface RevealableInputProps extends PasswordInputProps {
  /** Whether the text is shown; the control at the field's end turns it over. */
  shown: ToggleValue;
  /** The control's glyph and accessibility label, for whether the text is shown. */
  glyph: (shown: boolean) => MaterialGlyph;
  toggleLabel: (shown: boolean) => string;
  accessibilityLabel?: string;
}

/** A hidden-entry field with a show/hide control laid over its end. */
export const RevealableInput = observer(function RevealableInput({
  shown,
  glyph,
  toggleLabel,
  disabled = false,
  style,
  ...field
}: RevealableInputProps) {
  // In the field below, the caller's props are spread first, so they cannot override the
  // capitalisation, correction or secure entry set after them.
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.wrapper}>
      <ThemedTextInput
        {...field}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={!shown.value}
        editable={!disabled}
        style={[styles.field, style]}
      />
      <ThemedButton
        variant="text"
        accessibilityRole="button"
        accessibilityLabel={toggleLabel(shown.value)}
        disabled={disabled}
        onPress={() => shown.toggle()}
        style={styles.toggle}
      >
        <ThemedIcon name={glyph(shown.value)} size="X5" color="textSecondary" />
      </ThemedButton>
    </View>
  );
});

/**
 * The glyph stands for what a press will do, not for the present state: shown text gets
 * `visibility-off`.
 */
const showGlyph = (shown: boolean): MaterialGlyph => (shown ? 'visibility-off' : 'visibility');

export const PasswordInput = observer(function PasswordInput({
  placeholder,
  autoComplete = 'password',
  ...props
}: PasswordInputProps) {
  const { t } = useRootStore().i18n;
  // Each mounted field has its own state and starts hidden.
  const shown = useToggleValue(false);
  return (
    <RevealableInput
      {...props}
      placeholder={placeholder ?? t('password.placeholder')}
      autoComplete={autoComplete}
      shown={shown}
      glyph={showGlyph}
      toggleLabel={(isShown) => t(isShown ? 'password.hide' : 'password.show')}
    />
  );
});

/**
 * The toggle lies on top of the field and takes no room in the layout, so the field's right
 * padding keeps long text from running under it.
 */
const makeStyles = createStyles((theme) => ({
  wrapper: { position: 'relative', justifyContent: 'center' },
  field: { ...fieldBox(theme), paddingRight: theme.IconSize.X11 + theme.Spacing.X2 },
  toggle: { position: 'absolute', right: 0, top: 0, bottom: 0 },
}));
