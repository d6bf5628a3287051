/*
 * Shows the form with which an account that has just a login code adds an e-mail address and a
 * password. Each input writes to an `AssignEmailForm`, and as an observer the screen redraws with
 * the hints and the submit state computed from it. The keyboard's submit key leads from field to
 * field and finally submits; a successful assignment navigates back.
 */
import { router } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { fieldBox } from '../fieldBox';
import { PasswordInput } from '../PasswordInput';
import { Section } from '../Section';
import { ThemedText } from '../ThemedText';
import { ThemedTextInput } from '../ThemedTextInput';
import { createStyles, useStyles } from '../theme';
import { AssignEmailForm } from './AssignEmailForm';
import { Field, FormHeader, SubmitButton } from './formParts';
import { useReplaceWhen } from './useReplaceWhen';

export const AssignEmailScreen = observer(function AssignEmailScreen() {
  const root = useRootStore();
  const { t } = root.i18n;
  const styles = useStyles(makeStyles);
  // Created once per mounted screen, so typed text survives redraws. Going back is passed in as a
  // callback, which keeps the form free of navigation.
  const [form] = useState(() => new AssignEmailForm(root, () => router.back()));
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  // The condition holds when nobody is signed in or the account is no longer a dummy one, the
  // cases in which this form has no use; the account tab is the route to show instead.
  useReplaceWhen(() => !(root.user.isLoggedIn && root.user.isDummyAccount), '/(tabs)/(account)');

  return (
    <>
      <FormHeader title={t('assignEmail.title')} />
      <Content scroll style={styles.content}>
        <ThemedText color="textSecondary" style={styles.intro}>
          {t('assignEmail.intro')}
        </ThemedText>
        <Field label={t('assignEmail.email')} hint={form.emailHint}>
          <ThemedTextInput
            value={form.email}
            onChangeText={(text) => form.setEmail(text)}
            placeholder={t('assignEmail.emailPlaceholder')}
            accessibilityLabel={t('assignEmail.email')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            onSubmitEditing={() => {
              // Focus moves on only from a valid address: with 'ada@example' the key does not lead
              // to the password field, and the hint tells why.
              if (form.isEmailValid) passwordField.current?.focus();
            }}
            style={styles.field}
          />
        </Field>
        <Field label={t('assignEmail.password')} hint={form.passwordHint}>
          <PasswordInput
            ref={passwordField}
            value={form.password}
            onChangeText={(text) => form.setPassword(text)}
            placeholder={t('assignEmail.passwordPlaceholder')}
            autoComplete="new-password"
            onSubmitEditing={() => {
              // The same rule for the password: one that is too short does not lead to the
              // confirmation. The last field calls `form.submit()` directly, which does nothing
              // while the form is incomplete or already sending.
              if (form.isPasswordLongEnough) confirmField.current?.focus();
            }}
          />
        </Field>
        <Field label={t('assignEmail.confirm')} hint={form.confirmationHint}>
          <PasswordInput
            ref={confirmField}
            value={form.confirmation}
            onChangeText={(text) => form.setConfirmation(text)}
            placeholder={t('assignEmail.confirmPlaceholder')}
            autoComplete="new-password"
            onSubmitEditing={() => form.submit()}
          />
        </Field>
        <SubmitButton
          text={t(form.isAssigning ? 'assignEmail.submitting' : 'assignEmail.submit')}
          disabled={!form.canSubmit || form.isAssigning}
          onPress={() => form.submit()}
        />
        <Section title={t('assignEmail.next')}>
          <ThemedText color="textSecondary">{t('assignEmail.nextLogin')}</ThemedText>
          <ThemedText color="textSecondary">{t('assignEmail.nextCode')}</ThemedText>
          <ThemedText color="textSecondary">{t('assignEmail.nextRecovery')}</ThemedText>
        </Section>
      </Content>
    </>
  );
});

/**
 * The theme is taken whole here because `fieldBox` needs it as its argument. That box styles the
 * plain e-mail input; the password inputs get no style from this screen.
 */
const makeStyles = createStyles((theme) => ({
  content: { gap: theme.Spacing.X8 },
  intro: { textAlign: 'center' },
  field: fieldBox(theme),
}));
