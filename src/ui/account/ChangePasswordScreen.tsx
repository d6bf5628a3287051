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
  const styles = useStyles(makeStyles);
  const [form] = useState(
    () => new ChangePasswordForm(root, () => router.replace('/(tabs)/(account)')),
  );
  const newField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  useReplaceWhen(() => !root.user.isLoggedIn, '/(tabs)/(account)/login');

  return (
    <>
      <FormHeader title="Change Password" />
      <Content scroll style={styles.content}>
        <Field label="Current Password">
          <PasswordInput
            value={form.currentPassword}
            onChangeText={(text) => form.setCurrentPassword(text)}
            placeholder="Enter current password"
            autoComplete="current-password"
            onSubmitEditing={() => {
              if (form.currentPassword.trim() !== '') newField.current?.focus();
            }}
          />
        </Field>
        <Field label="New Password" hint={form.newPasswordHint}>
          <PasswordInput
            ref={newField}
            value={form.newPassword}
            onChangeText={(text) => form.setNewPassword(text)}
            placeholder="Enter new password"
            autoComplete="new-password"
            onSubmitEditing={() => {
              if (form.isNewPasswordLongEnough) confirmField.current?.focus();
            }}
          />
        </Field>
        <Field label="Confirm New Password" hint={form.confirmationHint}>
          <PasswordInput
            ref={confirmField}
            value={form.confirmation}
            onChangeText={(text) => form.setConfirmation(text)}
            placeholder="Confirm new password"
            autoComplete="new-password"
            onSubmitEditing={() => form.submit()}
          />
        </Field>
        <SubmitButton
          text={form.isChanging ? 'Changing Password...' : 'Change Password'}
          disabled={!form.canPress}
          onPress={() => form.submit()}
        />
        <Section title="Password Requirements:">
          <ThemedText color="textSecondary">• Minimum 8 characters long</ThemedText>
          <ThemedText color="textSecondary">• Must be different from current password</ThemedText>
          <ThemedText color="textSecondary">• You&apos;ll be logged out after changing</ThemedText>
        </Section>
      </Content>
    </>
  );
});

const makeStyles = createStyles(({ Spacing }) => ({
  content: { gap: Spacing.X8 },
}));
