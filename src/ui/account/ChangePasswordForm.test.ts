/*
 * These tests drive a real ChangePasswordForm against a local service, with an account created and
 * signed in before each case. A case types three passwords through fill, awaits submit, and then
 * compares the toasts, the count of onChanged calls and the passwords the service accepts. Asking
 * the service directly through accepts shows whether the password really changed, whatever the
 * form reports. Collected log entries cover the error line that a refusal leaves behind.
 */
import { collectLogs, type CollectedLogs } from '@test/logs';
import { setUpRoot } from '@test/root';
import { TEST_PASSWORD } from '@test/service';

import { ChangePasswordForm } from './ChangePasswordForm';

const lab = setUpRoot({ service: 'local' });
const NEW_PASSWORD = 'a brand new secret';
/**
 * Counts calls of the form's onChanged callback, which the screen uses to leave.
 */
let changed: number;
let form: ChangePasswordForm;
let logs: CollectedLogs;

beforeEach(async () => {
  await lab.service.emailAccount('ada@example.com');
  // The account has to exist before this login, and the login has to succeed before a form can
  // change its password.
  await lab.root.user.login('ada@example.com', TEST_PASSWORD);
  changed = 0;
  form = new ChangePasswordForm(lab.root, () => changed++);
  // Collecting starts after the login, so entries written during the set-up stay out of the
  // checks.
  logs = collectLogs();
});
afterEach(() => logs.stop());

function fill(current: string, next: string, confirmation: string) {
  form.setCurrentPassword(current);
  form.setNewPassword(next);
  form.setConfirmation(confirmation);
}

/** Whether the service still takes `password` for the account. */
const accepts = (password: string) =>
  lab.service.login('ada@example.com', password).then(
    () => true,
    () => false,
  );

describe('changing the password', () => {
  it('changes it at the service, keeps this device signed in and leaves', async () => {
    // All three fields are typed by one call, in the order current, new, confirmation.
    fill(TEST_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    expect(form.canPress).toBe(true);
    await form.submit();
    expect(lab.toastTexts()).toEqual(['success:Password changed successfully']);
    expect(changed).toBe(1);
    expect(form.isChanging).toBe(false);
    expect(lab.root.user.isLoggedIn).toBe(true);
    // Reads as new accepted, old refused: the change reached the service and replaced the old
    // password instead of adding one.
    expect([await accepts(NEW_PASSWORD), await accepts(TEST_PASSWORD)]).toEqual([true, false]);
  });

  // The rows follow the order of the checks in the form's problem getter. Each row passes the
  // earlier rules and breaks the next one, so its text proves which rule answered; 'seven77' is
  // one character under the minimum of 8.
  it.each([
    [
      'no current password',
      '   ',
      NEW_PASSWORD,
      NEW_PASSWORD,
      'Please enter your current password',
    ],
    ['no new password', TEST_PASSWORD, '  ', '  ', 'Please enter a new password'],
    [
      'seven characters',
      TEST_PASSWORD,
      'seven77',
      'seven77',
      'Password must be at least 8 characters long',
    ],
    [
      'a confirmation with a trailing space',
      TEST_PASSWORD,
      NEW_PASSWORD,
      `${NEW_PASSWORD} `,
      'New passwords do not match',
    ],
    [
      'the current password again',
      TEST_PASSWORD,
      TEST_PASSWORD,
      TEST_PASSWORD,
      'New password must be different from current password',
    ],
  ])('with %s says so and sends nothing', async (_name, current, next, confirmation, text) => {
    fill(current, next, confirmation);
    await form.submit();
    expect(lab.toastTexts()).toEqual([`error:${text}`]);
    expect(changed).toBe(0);
    // The old password still working shows that nothing was changed. In the row that repeats it,
    // the toast and the zero count carry the proof.
    expect(await accepts(TEST_PASSWORD)).toBe(true);
  });

  it('words the refusal and the rules broken before sending in German', async () => {
    // The form already exists here. Its texts are looked up during submit, so a later language
    // switch still takes effect.
    void lab.root.i18n.setLanguage('de_DE');
    fill('not the password', NEW_PASSWORD, NEW_PASSWORD);
    await form.submit();
    // 'x' is enough to pass the check for a missing current password, so the 5 characters of
    // 'short' are what gets reported.
    fill('x', 'short', 'short');
    await form.submit();
    expect(lab.toastTexts()).toEqual([
      'error:Das aktuelle Passwort ist nicht korrekt.',
      'error:Das Passwort muss mindestens 8 Zeichen lang sein',
    ]);
  });

  it('shows the service refusal and keeps the fields', async () => {
    fill('not the password', NEW_PASSWORD, NEW_PASSWORD);
    await form.submit();
    expect(lab.toastTexts()).toEqual(['error:The current password is not correct.']);
    // Filtering by tag keeps entries of other parts of the program from breaking the comparison.
    expect(logs.entries().filter((entry) => entry.tag === 'account')).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'Change password error:',
        args: ['The current password is not correct.'],
      }),
    ]);
    expect([form.currentPassword, changed, form.isChanging]).toEqual([
      'not the password',
      0,
      false,
    ]);
  });

  it('hints at the new password and its confirmation as they are typed', () => {
    expect([form.newPasswordHint, form.confirmationHint, form.canPress]).toEqual([
      null,
      null,
      false,
    ]);
    // 'short' has 5 of 8 characters and 'shor' differs from it, so both hints turn to errors at
    // once.
    fill('x', 'short', 'shor');
    expect(form.newPasswordHint).toEqual({
      text: 'Password must be at least 8 characters long',
      color: 'textError',
    });
    expect(form.confirmationHint).toEqual({ text: 'Passwords do not match', color: 'textError' });
    fill('x', NEW_PASSWORD, NEW_PASSWORD);
    expect(form.newPasswordHint).toEqual({ text: 'Password strength: Good', color: 'primary' });
    expect(form.confirmationHint).toEqual({ text: 'Passwords match', color: 'primary' });
  });
});
