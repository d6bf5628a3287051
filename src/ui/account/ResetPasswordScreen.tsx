/*
 * Renders the form that sets a new password from a reset token. The token comes either from the
 * route's query or from a text field, and both paths write it through form.setResetToken, so the
 * rest of the screen does not care which one was used. The form object holds the typed values, the
 * shown flags, the hints and the submit state, and the observer redraws as they change. Once the
 * user counts as logged in, the screen gives way to the account tab.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { fieldBox } from '../fieldBox';
import { Header } from '../Header';
import { RevealableInput } from '../PasswordInput';
import { HeaderTitle } from '../HeaderTitle';
import { ThemedText } from '../ThemedText';
import { ThemedTextInput } from '../ThemedTextInput';
import {
  createStyles,
  ThemedIcon,
  useStyles,
  useTheme,
  withAlpha,
  type MaterialGlyph,
} from '../theme';
import { Field, SubmitButton } from './formParts';
import { ResetPasswordForm } from './ResetPasswordForm';
import { useReplaceWhen } from './useReplaceWhen';

export const ResetPasswordScreen = observer(function ResetPasswordScreen() {
  const root = useRootStore();
  const { t } = root.i18n;
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  // The initializer runs on mount only, so one form lives as long as the screen. Building it in
  // the component body would lose the typed text on the next render.
  const [form] = useState(
    () => new ResetPasswordForm(root, () => router.replace('/(tabs)/(home)')),
  );
  // Lets the return key in the first password field move the focus to the confirmation, where the
  // same key submits.
  const confirmField = useRef<TextInput>(null);
  // Checked at once on opening and again when isLoggedIn changes. Replacing instead of pushing
  // keeps this screen out of the back history.
  useReplaceWhen(() => root.user.isLoggedIn, '/(tabs)/(account)');
  // A repeated query parameter arrives as an array and a missing one as undefined; both become
  // null, which brings up the token field. With ?token=abc this is 'abc' and the field stays
  // hidden; with ?token=a&token=b it is null and the user types the token.
  const fromRoute = typeof token === 'string' ? token : null;
  // The copy waits for an effect because a render must not change state that observers read. Null
  // is skipped, so a token typed by hand is left alone.
  useEffect(() => {
    if (fromRoute !== null) form.setResetToken(fromRoute);
  }, [form, fromRoute]);

  return (
    <>
      <Header>
        <HeaderTitle>{t('resetPassword.title')}</HeaderTitle>
      </Header>
      <Content scroll style={styles.content}>
        <View style={[styles.badge, { backgroundColor: withAlpha(colors.primary, '20') }]}>
          <ThemedIcon set="community" name="lock-reset" size="X11" color="primary" />
        </View>
        <ThemedText size="F24" fontFamily="bold" style={styles.centred}>
          {t('resetPassword.heading')}
        </ThemedText>
        <ThemedText color="textSecondary" style={styles.centred}>
          {t('resetPassword.intro')}
        </ThemedText>
        {fromRoute === null && (
          <Field label={t('resetPassword.token')}>
            <ThemedTextInput
              value={form.resetToken}
              onChangeText={(text) => form.setResetToken(text)}
              placeholder={t('resetPassword.tokenPlaceholder')}
              accessibilityLabel={t('resetPassword.token')}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.field}
            />
          </Field>
        )}
        <Field label={t('resetPassword.new')}>
          <RevealableInput
            value={form.password}
            onChangeText={(text) => form.setPassword(text)}
            placeholder={t('resetPassword.newPlaceholder')}
            accessibilityLabel={t('resetPassword.new')}
            autoComplete="new-password"
            shown={form.passwordShown}
            glyph={stateGlyph}
            toggleLabel={(shown) => t(shown ? 'resetPassword.hideNew' : 'resetPassword.showNew')}
            onSubmitEditing={() => confirmField.current?.focus()}
          />
        </Field>
        <Field label={t('resetPassword.confirm')}>
          <RevealableInput
            ref={confirmField}
            value={form.confirmation}
            onChangeText={(text) => form.setConfirmation(text)}
            placeholder={t('resetPassword.confirmPlaceholder')}
            accessibilityLabel={t('resetPassword.confirm')}
            autoComplete="new-password"
            shown={form.confirmationShown}
            glyph={stateGlyph}
            toggleLabel={(shown) =>
              t(shown ? 'resetPassword.hideConfirm' : 'resetPassword.showConfirm')
            }
            onSubmitEditing={() => form.submit()}
          />
        </Field>
        {form.lengthHint && (
          <ThemedText size="F12" color="textError">
            {form.lengthHint}
          </ThemedText>
        )}
        {form.mismatchHint && (
          <ThemedText size="F12" color="textError">
            {form.mismatchHint}
          </ThemedText>
        )}
        <SubmitButton
          text={t(form.isResetting ? 'resetPassword.submitting' : 'resetPassword.submit')}
          disabled={!form.canSubmit}
          onPress={() => form.submit()}
        />
      </Content>
    </>
  );
});

// The reset screen's controls show the field's state: the open eye while the text is shown.
const stateGlyph = (shown: boolean): MaterialGlyph => (shown ? 'visibility' : 'visibility-off');

/**
 * The badge's radius is half its width and height, which makes it a circle; the three expressions
 * have to change together.
 */
const makeStyles = createStyles((theme) => ({
  content: { gap: theme.Spacing.X8 },
  badge: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    width: theme.IconSize.X16 + theme.Spacing.X12,
    height: theme.IconSize.X16 + theme.Spacing.X12,
    borderRadius: (theme.IconSize.X16 + theme.Spacing.X12) / 2,
  },
  centred: { textAlign: 'center' },
  field: fieldBox(theme),
}));
