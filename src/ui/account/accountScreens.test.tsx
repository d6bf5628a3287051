/*
 * Runs the account screens inside the app's real tab and stack layouts on an in-memory router, so
 * redirects between screens are tested along with their content. A test usually signs a user in
 * through the root store, opens a URL and then looks for visible texts, roles and placeholders.
 * The root store, the recorded toasts and the clipboard writes are what the tests read besides the
 * screen. Expectations after a navigation or a request wait with findBy or waitFor, while those
 * after plain typing run at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import type { Subscription, UserData } from '@/api/schemas';
import type { RootStore } from '@/shell/RootStore';
import { clipboardWrites } from '@/platform/clipboard';

import { setUpRoot } from '@test/root';
import { renderRoutes } from '@test/screens';
import { AccountStackLayout } from '../navigation/AccountStackLayout';
import { HomeStackLayout } from '../navigation/HomeStackLayout';
import { SettingsStackLayout } from '../navigation/SettingsStackLayout';
import { TabLayout } from '../navigation/TabLayout';
import { lightColors } from '../theme';
import { AccountScreen } from './AccountScreen';
import { AssignEmailScreen } from './AssignEmailScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

// Observer screens are memo objects, which the in-memory router would take for modules.
const routes = {
  // Plain function components can stand here directly, as the inline ones do; the observer screens
  // below are wrapped in an object with a default key.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': { default: TabLayout },
  '(tabs)/(home)/_layout': { default: HomeStackLayout },
  '(tabs)/(home)/index': () => <Text>Home screen</Text>,
  '(tabs)/(account)/_layout': { default: AccountStackLayout },
  '(tabs)/(account)/index': { default: AccountScreen },
  '(tabs)/(account)/login': { default: LoginScreen },
  '(tabs)/(account)/reset-password': { default: ResetPasswordScreen },
  '(tabs)/(account)/assign-email': { default: AssignEmailScreen },
  '(tabs)/(account)/change-password': { default: ChangePasswordScreen },
  '(tabs)/(settings)/_layout': { default: SettingsStackLayout },
  '(tabs)/(settings)/index': () => <Text>Settings screen</Text>,
};

/**
 * Twelve digits with no leading zero. The login screen test relies on that, because it expects a
 * twelve-digit text starting with zero not to be taken for a code.
 */
const CODE = '123456789012';
const codeOnly: UserData = { login: CODE, email: null, subscriptions: [] };
const withEmail: UserData = { login: CODE, email: 'ada@example.com', subscriptions: [] };

/**
 * The cast lets a test pass a status outside the declared type, such as 'paused-by-admin'. With
 * all four dates null, a card built from this shows no date lines.
 */
function subscription(status: string, product: Subscription['product']): Subscription {
  return {
    status: status as Subscription['status'],
    date: { start: null, next_payment: null, cancelled: null, end: null },
    product,
  };
}

/**
 * Called at the top level, so one lab serves the whole file; its root is picked up again before
 * each test instead of being read once on load.
 */
const lab = setUpRoot();
let root: RootStore;
beforeEach(() => {
  root = lab.root;
});

/**
 * Both store changes sit in one act, so screens that are already open have redrawn before the next
 * expectation. It works before open as well as after it, and the login route test uses the latter.
 */
function signIn(user: UserData) {
  act(() => {
    root.user.setToken('tok');
    root.user.setUser(user);
  });
}

/**
 * Reads root when called, so it uses the store assigned for the current test.
 */
const open = (url: string) => renderRoutes(root, routes, url);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds the field by its placeholder, which must therefore be unique on the screen and in the
 * language currently set.
 */
const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

describe('the account overview', () => {
  it('for a login code only: the code with its copy control and "Add Email & Password"', async () => {
    signIn(codeOnly);
    open('/(tabs)/(account)');
    expect(screen.getByText(CODE)).toBeOnTheScreen();
    expect(screen.queryByText('Email:')).toBeNull();
    expect(screen.getByText('No subscriptions found')).toBeOnTheScreen();
    // The clipboard write is awaited because it does not have to be finished when the press
    // returns. The toast is expected only after that, and the write must carry the sensitive
    // option along with the code.
    fireEvent.press(button('Copy login code'));
    await waitFor(() => expect(clipboardWrites).toHaveLength(1));
    expect(clipboardWrites[0]).toEqual({ text: CODE, options: { sensitive: true } });
    expect(lab.toasts.map((toast) => toast.text)).toContain('Login code copied to clipboard');
    fireEvent.press(button('Add Email & Password'));
    expect(await screen.findByText('Add Email Address')).toBeOnTheScreen();
  });

  it('reads German throughout and follows a language change while open', () => {
    // The 'trash' subscription is there for its status label, so the test also covers a text that
    // comes from subscriptionLook and not from the screen itself.
    signIn({ ...withEmail, subscriptions: [subscription('trash', null)] });
    open('/(tabs)/(account)');
    // The void discards the return value, which keeps the act callback synchronous; the German
    // texts are then expected without any waiting.
    act(() => void root.i18n.setLanguage('de_DE'));
    for (const text of ['Kontoinformationen', 'E-Mail:', 'Kostenlos', 'Gelöscht']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(button('Passwort ändern')).toBeOnTheScreen();
    // Makes sure the English heading is really gone and not merely joined by the German one.
    expect(screen.queryByText('Account Information')).toBeNull();
    act(() => void root.i18n.setLanguage('en_US'));
    expect(screen.getByText('Account Information')).toBeOnTheScreen();
  });

  it('for an e-mail account: the address, the plan and its subscriptions, "Change Password"', async () => {
    // Three cards cover three cases: a full one with a start and an end date, one without a
    // product, and one whose status the app does not know.
    signIn({
      ...withEmail,
      subscriptions: [
        {
          status: 'active',
          date: {
            start: '2025-01-02T00:00:00Z',
            next_payment: null,
            cancelled: null,
            end: '2025-02-02T00:00:00Z',
          },
          product: { slug: 'premium', name: 'Premium', connections: 5 },
        },
        subscription('trash', null),
        subscription('paused-by-admin', { slug: 'x', name: 'Family', connections: 2 }),
      ],
    });
    open('/(tabs)/(account)');
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
    expect(screen.queryByText('Login Code:')).toBeNull();
    expect(screen.getByTestId('account-status')).toHaveTextContent('Premium');
    expect(screen.getByTestId('account-status')).toHaveStyle({ color: lightColors.primary });
    expect(screen.getAllByTestId('subscription-card')).toHaveLength(3);
    expect(screen.getByText('Active')).toHaveStyle({ color: lightColors.primary });
    expect(screen.getByText('Connections: 5')).toBeOnTheScreen();
    // Only the label is matched, since the date after it is written in the format of the machine
    // running the test.
    expect(screen.getByText(/^Started: /)).toBeOnTheScreen();
    expect(screen.getByText(/^Ends: /)).toBeOnTheScreen();
    // next_payment is null on all three subscriptions, so this line must be missing everywhere.
    expect(screen.queryByText(/^Next Payment: /)).toBeNull();
    expect(screen.getByText('Unknown Product')).toBeOnTheScreen();
    expect(screen.getByText('Deleted')).toBeOnTheScreen();
    expect(screen.getByText('paused-by-admin')).toBeOnTheScreen();
    // Two and not three: the 'trash' subscription has no product and so no connections line.
    expect(screen.getAllByText(/^Connections: /)).toHaveLength(2);
    fireEvent.press(button('Change Password'));
    expect(await screen.findByPlaceholderText('Enter current password')).toBeOnTheScreen();
  });

  it('turns into the login screen on sign-out, also without the service', async () => {
    signIn(withEmail);
    open('/(tabs)/(account)');
    fireEvent.press(button('Sign Out'));
    // Nobody navigates here; the same account route shows the login screen once the user is gone.
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(root.user.token).toBe('');
  });
});

describe('the login screen', () => {
  it('offers password, sign-in and reset as the identifier and password allow', () => {
    open('/(tabs)/(account)');
    const identifier = screen.getByPlaceholderText('Enter your email or 12-digit login code');
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    fireEvent.changeText(identifier, 'ada@example.com');
    expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();
    expect(screen.getByText('Forgot password?')).toBeOnTheScreen();
    // An e-mail address alone brings up the password field and the reset link, but the sign-in
    // button stays away until a password is typed too.
    expect(screen.queryByText('Sign In')).toBeNull();
    typeInto('Password', 'secret');
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
  });

  it('signs in at once with a login code, on the numeric keyboard', async () => {
    open('/(tabs)/(account)');
    const identifier = screen.getByPlaceholderText('Enter your email or 12-digit login code');
    // Twelve digits, yet the leading zero keeps the text from counting as a login code, so the
    // e-mail keyboard stays.
    fireEvent.changeText(identifier, '012345678901');
    expect(identifier.props.keyboardType).toBe('email-address');
    fireEvent.changeText(identifier, CODE);
    expect(identifier.props.keyboardType).toBe('number-pad');
    // Typing the full code has already started the login, without any button press, and the field
    // is locked while the request runs.
    expect(identifier.props.editable).toBe(false);
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    // The service is out of reach here, so the login fails and says so.
    await waitFor(() => expect(lab.toasts.map((toast) => toast.title)).toContain('Login Failed'));
  });

  it('as its own route, leaves for the account once signed in', async () => {
    open('/(tabs)/(account)/login');
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    // Signing in happens after the screen is open, so it is the change of state that has to
    // trigger the move, not a check on opening.
    signIn(withEmail);
    expect(await screen.findByText('Account Information')).toBeOnTheScreen();
  });
});

describe('screens that need a fitting account', () => {
  it('change password sends a signed-out user to the login screen', async () => {
    open('/(tabs)/(account)/change-password');
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
  });

  it('assign e-mail sends an account that has an address to the overview', async () => {
    // The account already has an address, so there is nothing to assign and the screen leaves on
    // its own.
    signIn(withEmail);
    open('/(tabs)/(account)/assign-email');
    expect(await screen.findByText('Account Information')).toBeOnTheScreen();
  });

  it('change password checks the typed passwords before anything is sent', () => {
    signIn(withEmail);
    open('/(tabs)/(account)/change-password');
    typeInto('Enter current password', 'old secret');
    // Seven characters, one short of the minimum of eight.
    typeInto('Enter new password', 'seven77');
    expect(screen.getByText('Password must be at least 8 characters long')).toHaveStyle({
      color: lightColors.textError,
    });
    typeInto('Confirm new password', 'seven77');
    // Matching is judged apart from length: two equal seven-character texts match although both
    // are too short.
    expect(screen.getByText('Passwords match')).toBeOnTheScreen();
    fireEvent.press(button('Change Password'));
    // Comparing the whole list proves that the press led to exactly one toast, the length
    // complaint, and to no message about a failed request.
    expect(lab.toasts.map((toast) => toast.text)).toEqual([
      'Password must be at least 8 characters long',
    ]);
  });
});

describe('the reset screen', () => {
  it('takes the token from its link and hides the token field', () => {
    // Route groups in parentheses are not part of a URL, so this short address reaches the
    // reset-password screen inside (tabs)/(account).
    open('/reset-password?token=from-mail');
    expect(screen.getByText('Create New Password')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Enter reset token from email')).toBeNull();
    typeInto('Enter new password', 'long enough');
    typeInto('Confirm new password', 'long enough');
    expect(button('Reset Password')).toBeEnabled();
  });

  it('without a token waits for one to be typed', () => {
    open('/(tabs)/(account)/reset-password');
    typeInto('Enter new password', 'long enough');
    typeInto('Confirm new password', 'long enough');
    // Both passwords already fit and match, which leaves the missing token as the one thing that
    // keeps the button disabled.
    expect(button('Reset Password')).toBeDisabled();
    typeInto('Enter reset token from email', 'typed-token');
    expect(button('Reset Password')).toBeEnabled();
  });

  it('shows the typed passwords one field at a time', () => {
    open('/(tabs)/(account)/reset-password');
    const password = screen.getByPlaceholderText('Enter new password');
    const confirmation = screen.getByPlaceholderText('Confirm new password');
    // The two flags are compared as a pair, so a toggle that revealed both fields would fail the
    // second comparison, where only the first flag may turn false.
    expect([password.props.secureTextEntry, confirmation.props.secureTextEntry]).toEqual([
      true,
      true,
    ]);
    fireEvent.press(button('Show New Password'));
    expect([password.props.secureTextEntry, confirmation.props.secureTextEntry]).toEqual([
      false,
      true,
    ]);
    // The control's name follows its own field: the first now offers hiding while the second still
    // offers showing.
    expect(button('Hide New Password')).toBeOnTheScreen();
    expect(button('Show Confirm Password')).toBeOnTheScreen();
    // Both texts have five characters but differ, so the length hint and the mismatch hint must
    // appear together.
    typeInto('Enter new password', 'short');
    typeInto('Confirm new password', 'other');
    expect(screen.getByText('Password must be at least 8 characters long')).toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
  });
});
