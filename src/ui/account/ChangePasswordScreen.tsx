/*
 * Renders the three password fields, their live hints and the submit button on top of a
 * ChangePasswordForm. Typed text goes into the form through its setters, and the observer wrapper
 * renders again when the form's observable values change. The keyboard's submit key leads from
 * field to field and finally submits, while the form itself decides whether a request is sent. A
 * successful change leads to the account page, and a signed-out user is led to the login page.
 */
import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { PasswordInput } from '../PasswordInput';
import { Section } from '../Section';
import { ThemedText } from '../ThemedText';
import { createStyles, useStyles } from '../theme';
import { ChangePasswordForm } from './ChangePasswordForm';
import { Field, FormHeader, SubmitButton } from './formParts';
import { useReplaceWhen } from './useReplaceWhen';

export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const root = useRootStore();
  const { t } = root.i18n;
  const styles = useStyles(makeStyles);
  // The initialiser function runs on the first render, so one form lives as long as the screen; a
  // new form on each render would lose the typed text. The callback replaces the route, so going
  // back does not return to this screen.
  const [form] = useState(
    () => new ChangePasswordForm(root, () => router.replace('/(tabs)/(account)')),
  );
  // These refs let the submit key of one field move the focus to the next.
  const newField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  // Covers a session that ends while the screen is open, as well as opening it signed out.
  useReplaceWhen(() => !root.user.isLoggedIn, '/(tabs)/(account)/login');

  return (
    <>
      <FormHeader title={t('changePassword.title')} />
      <Content scroll style={styles.content}>
        <Field label={t('changePassword.current')}>
          <PasswordInput
            value={form.currentPassword}
            onChangeText={(text) => form.setCurrentPassword(text)}
            placeholder={t('changePassword.currentPlaceholder')}
            autoComplete="current-password"
            onSubmitEditing={() => {
              // With a blank current password the focus does not move on, since submit would
              // reject it anyway.
              if (form.currentPassword.trim() !== '') newField.current?.focus();
            }}
          />
        </Field>
        <Field label={t('changePassword.new')} hint={form.newPasswordHint}>
          <PasswordInput
            ref={newField}
            value={form.newPassword}
            onChangeText={(text) => form.setNewPassword(text)}
            placeholder={t('changePassword.newPlaceholder')}
            autoComplete="new-password"
            onSubmitEditing={() => {
              // A new password under the minimum length keeps the focus off the confirmation: 7
              // characters stay, 8 move on. The confirmation's own submit key has no such check
              // and leaves it to submit.
              if (form.isNewPasswordLongEnough) confirmField.current?.focus();
            }}
          />
        </Field>
        <Field label={t('changePassword.confirm')} hint={form.confirmationHint}>
          <PasswordInput
            ref={confirmField}
            value={form.confirmation}
            onChangeText={(text) => form.setConfirmation(text)}
            placeholder={t('changePassword.confirmPlaceholder')}
            autoComplete="new-password"
            onSubmitEditing={() => form.submit()}
          />
        </Field>
        <SubmitButton
          text={t(form.isChanging ? 'changePassword.submitting' : 'changePassword.submit')}
          disabled={!form.canPress}
          onPress={() => form.submit()}
        />
        <Section title={t('changePassword.requirements')}>
          <ThemedText color="textSecondary">{t('changePassword.requirementLength')}</ThemedText>
          <ThemedText color="textSecondary">{t('changePassword.requirementDifferent')}</ThemedText>
          <ThemedText color="textSecondary">{t('changePassword.requirementLogout')}</ThemedText>
        </Section>
      </Content>
    </>
  );
});

const makeStyles = createStyles(({ Spacing }) => ({
  content: { gap: Spacing.X8 },
}));
