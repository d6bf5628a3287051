/*
 * Shows the login screen and passes typing and presses to a LoginForm, whose getters decide which
 * parts are visible. The identifier field is shown from the start; the password field, the sign-in
 * button and the reset link are revealed as the typed text qualifies for them. Buttons and submit
 * keys go through the form's debounced requestLogin, while a complete login code starts its login
 * from setEmail. The screen does not navigate when a login returns: it watches the user store and
 * leaves once that reports a signed-in user.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { fieldBox } from '../fieldBox';
import { Reveal } from '../Reveal';
import { ThemedButton } from '../ThemedButton';
import { ThemedText } from '../ThemedText';
import { ThemedTextInput } from '../ThemedTextInput';
import { createStyles, useStyles } from '../theme';
import { LoginForm } from './LoginForm';
import { useReplaceWhen } from './useReplaceWhen';

export interface LoginScreenProps {
  /** Off where the account overview shows this screen in its own place. */
  leavesWhenSignedIn?: boolean;
}

export const LoginScreen = observer(function LoginScreen({
  leavesWhenSignedIn = true,
}: LoginScreenProps) {
  const root = useRootStore();
  const { t } = root.i18n;
  const styles = useStyles(makeStyles);
  // Created once by the initialiser, so the typed text and the spent automatic login survive later
  // renders.
  const [form] = useState(() => new LoginForm(root));
  const passwordField = useRef<TextInput>(null);
  // The effect does nothing on mounting; its clean-up cancels a debounced login when the screen
  // goes away.
  useEffect(() => () => form.dispose(), [form]);
  // The last argument switches the redirect off. Where the account overview embeds this screen,
  // the overview stays in place after the login.
  useReplaceWhen(() => root.user.isLoggedIn, '/(tabs)/(account)', leavesWhenSignedIn);

  // With an e-mail address, the identifier's submit key keeps the keyboard open and moves to the
  // password; otherwise it requests a login, which the form ignores unless the text is a login
  // code. The reveal delays of 0, 50 and 100 stagger the parts from top to bottom. The identifier
  // is locked while a login runs, so its text cannot change under the request.
  return (
    <Content style={styles.content}>
      <View style={styles.space} />
      <View style={styles.heading}>
        <ThemedText size="F24" fontFamily="bold">
          {t('login.title')}
        </ThemedText>
        <ThemedText size="F16" color="textSecondary">
          {t('login.subtitle')}
        </ThemedText>
      </View>
      <View>
        <ThemedTextInput
          value={form.email}
          onChangeText={(text) => form.setEmail(text)}
          placeholder={t('login.identifierPlaceholder')}
          accessibilityLabel={t('login.identifierLabel')}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          keyboardType={form.isLoginCode ? 'number-pad' : 'email-address'}
          autoFocus
          editable={!form.isLoggingIn}
          submitBehavior={form.showsPassword ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() =>
            form.showsPassword ? passwordField.current?.focus() : form.requestLogin()
          }
          style={styles.field}
        />
      </View>
      <Reveal shown={form.showsPassword}>
        <ThemedTextInput
          ref={passwordField}
          value={form.password}
          onChangeText={(text) => form.setPassword(text)}
          placeholder={t('login.password')}
          accessibilityLabel={t('login.password')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          onSubmitEditing={() => form.requestLogin()}
          style={styles.field}
        />
      </Reveal>
      <Reveal shown={form.showsSignIn} delay={50}>
        <ThemedButton
          accessibilityRole="button"
          disabled={form.isLoggingIn || !form.canSubmit}
          onPress={() => form.requestLogin()}
          style={styles.signIn}
        >
          <ThemedText size="F16" fontFamily="bold" color="textInverse">
            {t(form.isLoggingIn ? 'login.signingIn' : 'login.signIn')}
          </ThemedText>
        </ThemedButton>
      </Reveal>
      <Reveal shown={form.showsForgotPassword} delay={100}>
        <ThemedButton
          variant="text"
          accessibilityRole="button"
          disabled={form.isSendingReset || form.resetSent}
          onPress={() => form.forgotPassword()}
        >
          <ThemedText color={form.resetSent ? 'textSecondary' : 'primary'}>
            {t(
              form.resetSent
                ? 'login.resetSent'
                : form.isSendingReset
                  ? 'login.sendingReset'
                  : 'login.forgotPasswordButton',
            )}
          </ThemedText>
        </ThemedButton>
      </Reveal>
      <View style={styles.space} />
    </Content>
  );
});

/**
 * The two space views share the free height equally, which centres the content between them
 * vertically.
 */
const makeStyles = createStyles((theme) => ({
  content: { gap: theme.Spacing.X8 },
  space: { flex: 1 },
  heading: { alignItems: 'center', gap: theme.Spacing.X4, marginBottom: theme.Spacing.X8 },
  field: fieldBox(theme),
  signIn: { paddingVertical: theme.Spacing.X6 },
}));
