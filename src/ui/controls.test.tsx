/*
 * Renders the themed building blocks one at a time and checks their defaults, what callers can
 * override and how they act when disabled. Buttons, texts, plain inputs and dividers need only a
 * theme around them. The password input also takes its placeholder and control names from the
 * language store, so its tests render with a root store. Expected colours and sizes are read from
 * the light theme, so a changed theme value does not break these tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Divider } from './Divider';
import { PasswordInput } from './PasswordInput';
import { setUpRoot } from '@test/root';
import { renderScreen } from '@test/screens';
import { renderThemed } from '@test/themed';
import { ThemedButton } from './ThemedButton';
import { ThemedText } from './ThemedText';
import { ThemedTextInput } from './ThemedTextInput';
import { fontFamilyStyles, fontSize, lightColors } from './theme';

describe('ThemedButton', () => {
  it('passes presses through while enabled', () => {
    const onPress = jest.fn();
    renderThemed(
      <ThemedButton accessibilityRole="button" accessibilityLabel="Go" onPress={onPress}>
        <Text>Go</Text>
      </ThemedButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses and shows at half opacity while disabled', () => {
    const onPress = jest.fn();
    renderThemed(
      <ThemedButton accessibilityRole="button" accessibilityLabel="Go" onPress={onPress} disabled>
        <Text>Go</Text>
      </ThemedButton>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.press(button);
    // The press is fired on purpose although the button is disabled: the handler must stay silent,
    // and the half opacity alone would not prove that.
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();
  });

  it.each(['primary', 'secondary'] as const)(
    'variant %s sits on its background colour',
    (variant) => {
      // Rendered without children, so the minimum of 44 by 44 has to come from the button itself
      // and not from its content.
      renderThemed(<ThemedButton variant={variant} accessibilityRole="button" />);
      expect(screen.getByRole('button')).toHaveStyle({
        backgroundColor:
          variant === 'primary' ? lightColors.primary : lightColors.backgroundSecondary,
        minWidth: 44,
        minHeight: 44,
      });
    },
  );

  it('applies the caller style last', () => {
    // Only minHeight is overridden, from the default 44 to 60, which shows that the caller's value
    // wins over the button's own.
    renderThemed(<ThemedButton accessibilityRole="button" style={{ minHeight: 60 }} />);
    expect(screen.getByRole('button')).toHaveStyle({ minHeight: 60 });
  });
});

describe('ThemedText', () => {
  it('draws size F14 in textPrimary and the regular family by default', () => {
    renderThemed(<ThemedText>Hello</ThemedText>);
    // The family is spread from fontFamilyStyles because a font family in the theme is a set of
    // style properties and not a single value.
    expect(screen.getByText('Hello')).toHaveStyle({
      fontSize: fontSize.F14,
      color: lightColors.textPrimary,
      ...fontFamilyStyles.regular,
    });
  });

  it('takes size, colour and family by theme name', () => {
    renderThemed(
      <ThemedText size="F24" color="textError" fontFamily="mono">
        Oops
      </ThemedText>,
    );
    expect(screen.getByText('Oops')).toHaveStyle({
      fontSize: fontSize.F24,
      color: lightColors.textError,
      ...fontFamilyStyles.mono,
    });
  });

  it('is no accessibility element of its own unless asked', () => {
    renderThemed(
      <>
        <ThemedText>Plain</ThemedText>
        <ThemedText accessible>Focusable</ThemedText>
      </>,
    );
    // The prop has to be exactly false, not just absent, so that a text inside a button is not
    // announced separately from it.
    expect(screen.getByText('Plain').props.accessible).toBe(false);
    expect(screen.getByText('Focusable').props.accessible).toBe(true);
  });
});

describe('ThemedTextInput', () => {
  it('writes in textPrimary with a textTertiary placeholder', () => {
    renderThemed(<ThemedTextInput placeholder="E-mail" />);
    const field = screen.getByPlaceholderText('E-mail');
    expect(field).toHaveStyle({ color: lightColors.textPrimary });
    expect(field.props.placeholderTextColor).toBe(lightColors.textTertiary);
  });
});

describe('PasswordInput', () => {
  const lab = setUpRoot();
  // Hides the imported renderThemed inside this block, so the tests read like the others but
  // render with the lab's root store.
  const renderThemed = (ui: ReactElement) => renderScreen(lab.root, ui);

  it('starts masked and shows the text after "Show password"', () => {
    renderThemed(<PasswordInput value="secret" onChangeText={() => {}} />);
    const field = screen.getByPlaceholderText('Enter password');
    expect(field.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The control is found by a new name after each press, since its label states what the next
    // press will do: show while masked, hide while shown.
    expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(true);
  });

  it('passes typing through and keeps its autofill hint', () => {
    const onChangeText = jest.fn();
    // No value is passed, so this also covers a field whose text the caller does not control.
    renderThemed(<PasswordInput onChangeText={onChangeText} autoComplete="new-password" />);
    const field = screen.getByPlaceholderText('Enter password');
    fireEvent.changeText(field, 'hunter22');
    expect(onChangeText).toHaveBeenCalledWith('hunter22');
    expect(field.props.autoComplete).toBe('new-password');
    // The test does not set autoCapitalize, so 'none' has to come from the component itself; a
    // capital added by the keyboard would change the password.
    expect(field.props.autoCapitalize).toBe('none');
  });

  it('locks the field and its control while disabled', () => {
    renderThemed(<PasswordInput disabled placeholder="Password" />);
    expect(screen.getByPlaceholderText('Password').props.editable).toBe(false);
    const control = screen.getByRole('button', { name: 'Show password' });
    // Pressing the disabled control must leave the text masked, which the last expectation
    // confirms; a locked field alone would still allow revealing it.
    fireEvent.press(control);
    expect(control).toBeDisabled();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it('names its placeholder and control in the app language', () => {
    // The language changes before rendering, so this covers the first draw in German, and the
    // press then checks the second name of the control as well.
    act(() => void lab.root.i18n.setLanguage('de_DE'));
    renderThemed(<PasswordInput />);
    fireEvent.press(screen.getByRole('button', { name: 'Passwort anzeigen' }));
    expect(screen.getByRole('button', { name: 'Passwort verbergen' })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Passwort eingeben')).toBeOnTheScreen();
  });
});

describe('Divider', () => {
  it('breaks the line for a centred text', () => {
    // The colour is passed by its theme name and has to arrive on the text as the matching light
    // theme value.
    renderThemed(<Divider text="or" textColor="textSecondary" />);
    expect(screen.getByText('or')).toHaveStyle({ color: lightColors.textSecondary });
  });
});
