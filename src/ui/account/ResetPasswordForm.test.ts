/*
 * Exercises ResetPasswordForm with real reset tokens taken from the local service's outbox.
 * Success and failure are both reported in alert dialogs, so the cases read openAlerts and press
 * the dialog's button instead of looking for toasts. Logging in at the service with the old and
 * the new password shows which one counts afterwards.
 */
import { openAlerts, pressAlertButton } from '@/platform/alerts';

import { setUpRoot } from '@test/root';
import { closedUrl } from '@test/loopbackService';
import { TEST_PASSWORD } from '@test/service';

import { ResetPasswordForm } from './ResetPasswordForm';

const lab = setUpRoot({ service: 'local' });
const NEW_PASSWORD = 'a brand new secret';
/**
 * Counts calls of onConfirmed, which should follow the press of the success dialog's button and
 * not the reset itself.
 */
let confirmed: number;
let form: ResetPasswordForm;

beforeEach(async () => {
  await lab.service.emailAccount('ada@example.com');
  confirmed = 0;
  form = new ResetPasswordForm(lab.root, () => confirmed++);
});

/** The token of the newest reset mail to the account. */
async function mailedToken(): Promise<string> {
  // Each call requests another mail, so a test gets a token of its own.
  await lab.root.user.forgotPassword('ada@example.com');
  return lab.service.ctx.outbox!.list('ada@example.com')[0]!.data.token!;
}

const dialogs = () => openAlerts.map((dialog) => `${dialog.title}: ${dialog.message}`);

describe('resetting the password', () => {
  it('sets the new password, signs in, and leaves once the success dialog is confirmed', async () => {
    // The added line break imitates a token pasted from a mail; submit trims it off.
    form.setResetToken(`${await mailedToken()}\n`);
    form.setPassword(NEW_PASSWORD);
    form.setConfirmation(NEW_PASSWORD);
    await form.submit();
    expect(dialogs()).toEqual(['Success: Your password has been reset successfully.']);
    expect(lab.root.user.isLoggedIn).toBe(true);
    // The reset is done and the user signed in, yet the callback waits for the press of OK.
    expect(confirmed).toBe(0);
    pressAlertButton('OK');
    expect(confirmed).toBe(1);
    await expect(lab.service.login('ada@example.com', TEST_PASSWORD)).rejects.toThrow();
    await expect(lab.service.login('ada@example.com', NEW_PASSWORD)).resolves.toBeTruthy();
  });

  // Tokens are given as functions because they need the running service, which the table cannot
  // use while it is being built.
  it.each<[string, () => Promise<string>, string]>([
    [
      'an unknown token',
      async () => 'no-such-token',
      'Invalid or expired reset token. Please request a new one.',
    ],
    [
      'an expired token',
      async () => {
        const token = await mailedToken();
        // Moves the expiry to the start of the Unix epoch, so the token is known to the service
        // but long past its time.
        lab.service.ctx.db.prepare('UPDATE password_resets SET expires_at = 0').run();
        return token;
      },
      'This reset link has expired. Please request a new one.',
    ],
    [
      'a service out of reach',
      async () => {
        // No request arrives, so the token's value doesn't matter here.
        lab.root.user.api.endpoint = await closedUrl();
        return 'some-token';
      },
      'Failed to reset password. Please try again.',
    ],
  ])('shows an error dialog for %s and keeps the fields', async (_name, token, message) => {
    form.setResetToken(await token());
    form.setPassword(NEW_PASSWORD);
    form.setConfirmation(NEW_PASSWORD);
    await form.submit();
    expect(dialogs()).toEqual([`Error: ${message}`]);
    expect([form.password, form.isResetting, lab.root.user.isLoggedIn]).toEqual([
      NEW_PASSWORD,
      false,
      false,
    ]);
    // Closing the error dialog must not count as confirmation, or the screen would leave without a
    // new password.
    pressAlertButton('OK');
    expect(confirmed).toBe(0);
  });

  // The last three columns are canSubmit, lengthHint and mismatchHint. A missing token blocks
  // submitting without any hint.
  it.each([
    ['no token', '', NEW_PASSWORD, NEW_PASSWORD, false, null, null],
    [
      'a short password',
      't',
      'seven77',
      'seven77',
      false,
      'Password must be at least 8 characters long',
      null,
    ],
    ['a mismatch', 't', NEW_PASSWORD, 'other one', false, null, 'Passwords do not match'],
    ['everything', 't', NEW_PASSWORD, NEW_PASSWORD, true, null, null],
  ])('with %s can submit: %p', (_name, token, password, confirmation, can, length, mismatch) => {
    form.setResetToken(token);
    form.setPassword(password);
    form.setConfirmation(confirmation);
    expect([form.canSubmit, form.lengthHint, form.mismatchHint]).toEqual([can, length, mismatch]);
  });

  it('sends nothing when it cannot submit', async () => {
    // A real token leaves the short password as the one reason to stop.
    form.setResetToken(await mailedToken());
    form.setPassword('short');
    form.setConfirmation('short');
    await form.submit();
    expect(openAlerts).toHaveLength(0);
    await expect(lab.service.login('ada@example.com', TEST_PASSWORD)).resolves.toBeTruthy();
  });
});
