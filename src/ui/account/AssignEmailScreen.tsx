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
  const styles = useStyles(makeStyles);
  const [form] = useState(() => new AssignEmailForm(root, () => router.back()));
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  useReplaceWhen(() => !(root.user.isLoggedIn && root.user.isDummyAccount), '/(tabs)/(account)');

  return (
    <>
      <FormHeader title="Add Email Address" />
      <Content scroll style={styles.content}>
        <ThemedText color="textSecondary" style={styles.intro}>
          Upgrade your account by adding an email address and password. This will allow you to login
          with email instead of just your login code.
        </ThemedText>
        <Field label="Email Address" hint={form.emailHint}>
          <ThemedTextInput
            value={form.email}
            onChangeText={(text) => form.setEmail(text)}
            placeholder="Enter your email address"
            accessibilityLabel="Email Address"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            onSubmitEditing={() => {
              if (form.isEmailValid) passwordField.current?.focus();
            }}
            style={styles.field}
          />
        </Field>
        <Field label="Password" hint={form.passwordHint}>
          <PasswordInput
            ref={passwordField}
            value={form.password}
            onChangeText={(text) => form.setPassword(text)}
            placeholder="Choose a password"
            autoComplete="new-password"
            onSubmitEditing={() => {
              if (form.isPasswordLongEnough) confirmField.current?.focus();
            }}
          />
        </Field>
        <Field label="Confirm Password" hint={form.confirmationHint}>
          <PasswordInput
            ref={confirmField}
            value={form.confirmation}
            onChangeText={(text) => form.setConfirmation(text)}
            placeholder="Confirm your password"
            autoComplete="new-password"
            onSubmitEditing={() => form.submit()}
          />
        </Field>
        <SubmitButton
          text={form.isAssigning ? 'Adding Email...' : 'Add Email & Password'}
          disabled={!form.canSubmit || form.isAssigning}
          onPress={() => form.submit()}
        />
        <Section title="What happens next:">
          <ThemedText color="textSecondary">
            • You can login with either email+password or login code
          </ThemedText>
          <ThemedText color="textSecondary">• Your login code will still work as before</ThemedText>
          <ThemedText color="textSecondary">
            • Password recovery options will be available
          </ThemedText>
        </Section>
      </Content>
    </>
  );
});

const makeStyles = createStyles((theme) => ({
  content: { gap: theme.Spacing.X8 },
  intro: { textAlign: 'center' },
  field: fieldBox(theme),
}));
