/*
 * Drives LoginForm against a local service through the three things it can do: sign in with an
 * e-mail address, sign in with a login code, and ask for a reset mail. Results are read from the
 * user store, the toasts, the outbox and the number of session rows in the service's database.
 * Logins can start from a timer or from typing, without a promise to await, so several cases poll
 * with waitFor or sleep past the moment when an unwanted login would have happened.
 */
import { setUpRoot } from '@test/root';
import { TEST_PASSWORD } from '@test/service';
import { sleep, waitFor } from '@test/waitFor';
import { closedUrl } from '@test/loopbackService';

import { LoginForm } from './LoginForm';

const lab = setUpRoot({ service: 'local' });
let form: LoginForm;

beforeEach(() => {
  form = new LoginForm(lab.root);
});
// Drops a debounced login still waiting, which could otherwise fire during the next test.
afterEach(() => form.dispose());

/** Sign-ins the service has granted, counted by the sessions it made. */
const sessions = () =>
  (lab.service.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

/**
 * Types as a keyboard does, one setEmail per character: 'ada' arrives as 'a', 'ad', 'ada'.
 * Automatic login depends on the step at which the text becomes a code, so the intermediate values
 * matter.
 */
function type(text: string) {
  for (let end = 1; end <= text.length; end++) form.setEmail(text.slice(0, end));
}

describe('signing in with an e-mail address', () => {
  it('sends the trimmed address and password and leaves for the account', async () => {
    await lab.service.emailAccount('ada@example.com');
    type(' ada@example.com ');
    form.setPassword(` ${TEST_PASSWORD} `);
    // Read before the login, while address and password are filled in.
    expect([form.showsPassword, form.showsSignIn, form.showsForgotPassword]).toEqual([
      true,
      true,
      true,
    ]);
    await form.login();
    expect(lab.root.user.isLoggedIn).toBe(true);
    expect(form.isLoggingIn).toBe(false);
  });

  it('shows a refusal under "Login Failed" and keeps the fields', async () => {
    await lab.service.emailAccount('ada@example.com');
    type('ada@example.com');
    form.setPassword('not the password');
    await form.login();
    expect(lab.toastTexts()).toEqual([
      'error:Invalid e-mail, login code or password. (Login Failed)',
    ]);
    expect([form.email, form.password, lab.root.user.isLoggedIn]).toEqual([
      'ada@example.com',
      'not the password',
      false,
    ]);
  });

  it('does not sign in without a password, by button or submit key', async () => {
    type('ada@example.com');
    form.setPassword('   ');
    // A password of spaces leaves its field visible but keeps the sign-in button hidden.
    expect([form.showsPassword, form.showsSignIn, form.canSubmit]).toEqual([true, false, false]);
    form.requestLogin();
    await form.login();
    // Twice the 50 ms debounce, so the timer of requestLogin has run out before the sessions are
    // counted.
    await sleep(100);
    expect(sessions()).toBe(0);
  });

  it('starts one login for a burst of presses', async () => {
    await lab.service.emailAccount('ada@example.com');
    type('ada@example.com');
    form.setPassword(TEST_PASSWORD);
    // Each call cancels the timer before it and starts a new one, so the three calls leave one
    // timer to fire.
    form.requestLogin();
    form.requestLogin();
    form.requestLogin();
    await waitFor(() => lab.root.user.isLoggedIn);
    // Gives a surplus login time to create its session; without the wait, the count could be read
    // too early.
    await sleep(100);
    expect(sessions()).toBe(1);
  });

  it('reports a service out of reach with its fixed text, not the network message', async () => {
    // Points the client at an address where nothing answers, so the request fails without a reply
    // from the service.
    lab.root.user.api.endpoint = await closedUrl();
    type('ada@example.com');
    form.setPassword(TEST_PASSWORD);
    await form.login();
    expect(lab.toastTexts()).toEqual(['error:Login failed. Please try again. (Login Failed)']);
  });
});

describe('signing in with a login code', () => {
  it('signs in at the twelfth digit, with the code as user name and password', async () => {
    const account = lab.service.ctx.accounts.create();
    // Eleven digits are no code yet, so nothing starts.
    type(account.loginCode.slice(0, 11));
    expect(form.isLoggingIn).toBe(false);
    form.setEmail(account.loginCode);
    // Already true without an await, because setEmail calls login directly and skips the debounce.
    expect(form.isLoggingIn).toBe(true);
    expect(form.showsPassword).toBe(false);
    await waitFor(() => lab.root.user.isLoggedIn);
    expect(lab.root.user.user?.login).toBe(account.loginCode);
  });

  it('signs in by itself again only after the text stopped being a code', async () => {
    // With the service out of reach every attempt fails and adds one toast, so counting toasts
    // counts attempts.
    lab.root.user.api.endpoint = await closedUrl();
    const code = '123456789012';
    type(code);
    await waitFor(() => !form.isLoggingIn);
    // The text is still a code and its automatic login is spent, so the toast count stays at 1.
    form.setEmail(code);
    await sleep(20);
    expect(lab.toastTexts()).toHaveLength(1);
    // Dropping to 11 digits makes the automatic login available again, and the twelfth digit on
    // the next line uses it for the second attempt.
    form.setEmail(code.slice(0, 11));
    form.setEmail(code);
    await waitFor(() => lab.toastTexts().length === 2);
    // The failed automatic login is repeated by the submit key.
    form.requestLogin();
    await waitFor(() => lab.toastTexts().length === 3);
  });

  it('takes twelve digits that start with 0 for no code', async () => {
    type('012345678901');
    await sleep(20);
    expect([form.isLoginCode, form.isLoggingIn, sessions()]).toEqual([false, false, 0]);
  });
});

describe('asking for a reset mail', () => {
  it('mails the trimmed address once, until the identifier changes', async () => {
    await lab.service.emailAccount('ada@example.com');
    type('ada@example.com ');
    await form.forgotPassword();
    expect(form.resetSent).toBe(true);
    // Returns early because resetSent is set, which is why the outbox still holds one mail.
    await form.forgotPassword();
    expect(lab.service.ctx.outbox!.list('ada@example.com')).toHaveLength(1);
    expect(lab.toastTexts()).toEqual(['success:Check your email for the reset link']);
    // Any call of setEmail clears the flag, even one that merely removes the trailing space.
    form.setEmail('ada@example.com');
    expect(form.resetSent).toBe(false);
  });

  // Each row brings its own arrange step, run inside the test, to bring about the failure whose
  // text it expects.
  it.each<[string, () => Promise<void>, string]>([
    ['an unknown address', async () => {}, 'No account found with this email address.'],
    [
      'too many requests',
      async () => {
        await lab.service.emailAccount('ada@example.com');
        // Three requests use up the allowance, so the one sent by the form is the fourth and gets
        // refused.
        for (let i = 0; i < 3; i++) await lab.root.user.forgotPassword('ada@example.com');
      },
      'Too many requests. Please try again later.',
    ],
    [
      'a service out of reach',
      async () => {
        lab.root.user.api.endpoint = await closedUrl();
      },
      'Failed to send reset email. Please try again.',
    ],
  ])('shows the fixed text for %s', async (_name, arrange, text) => {
    await arrange();
    type('ada@example.com');
    await form.forgotPassword();
    expect(lab.toastTexts()).toEqual([`error:${text}`]);
    expect([form.resetSent, form.isSendingReset]).toEqual([false, false]);
  });
});
