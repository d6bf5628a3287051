/*
 * Drives the form as the screen would, by setting three fields and submitting, against a local
 * test service. It covers a successful assignment, a refusal by the service, and the hints and
 * submit permission for each kind of input. Every test starts signed in to a fresh account that
 * has just a login code.
 */
import { collectLogs, type CollectedLogs } from '@test/logs';
import { setUpRoot } from '@test/root';

import { AssignEmailForm } from './AssignEmailForm';

const lab = setUpRoot({ service: 'local' });
const PASSWORD = 'a brand new secret';
let assigned: number;
let form: AssignEmailForm;
let logs: CollectedLogs;

beforeEach(async () => {
  const account = lab.service.ctx.accounts.create();
  await lab.root.user.login(account.loginCode, account.loginCode);
  assigned = 0;
  // The callback counts its calls, so the tests can tell that the form finished once, or not at
  // all after a refusal.
  form = new AssignEmailForm(lab.root, () => assigned++);
  // Collecting starts after the sign-in, so the entries come from the form's own work.
  logs = collectLogs();
});
afterEach(() => logs.stop());

function fill(email: string, password: string, confirmation: string) {
  form.setEmail(email);
  form.setPassword(password);
  form.setConfirmation(confirmation);
}

describe('adding an e-mail address', () => {
  it('assigns the trimmed address, so the account signs in with it from then on', async () => {
    expect(lab.root.user.isDummyAccount).toBe(true);
    fill('  ada@example.com ', PASSWORD, PASSWORD);
    await form.submit();
    expect(lab.toastTexts()).toEqual([
      'success:Email assigned successfully! You can now login with email and password.',
    ]);
    expect(assigned).toBe(1);
    expect(lab.root.user.user?.email).toBe('ada@example.com');
    expect(lab.root.user.isDummyAccount).toBe(false);
    // Signing in at the service itself shows that the trimmed address and the password were stored
    // there, not merely in the local user store.
    await expect(lab.service.login('ada@example.com', PASSWORD)).resolves.toBeTruthy();
  });

  it('shows the service refusal of an address in use and stays', async () => {
    // Another account takes the address first, so the refusal comes from the service and not from
    // the form's checks.
    await lab.service.emailAccount('ada@example.com');
    fill('ada@example.com', PASSWORD, PASSWORD);
    await form.submit();
    expect(lab.toastTexts()).toEqual(['error:This e-mail address belongs to another account.']);
    expect(logs.entries().filter((entry) => entry.tag === 'account')).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'Assign email error:',
        args: ['This e-mail address belongs to another account.'],
      }),
    ]);
    // After a refusal the form is idle again, the callback was not called, and the account still
    // has no address.
    expect([assigned, form.isAssigning, lab.root.user.isDummyAccount]).toEqual([0, false, true]);
  });

  it.each([
    ['nothing', '', '', '', false, [null, null, null]],
    [
      'an address without a dot',
      'ada@example',
      PASSWORD,
      PASSWORD,
      false,
      ['Please enter a valid email address', 'Password strength: Good', 'Passwords match'],
    ],
    [
      'a short password',
      'ada@example.com',
      'seven77',
      'seven77',
      false,
      [null, 'Password must be at least 8 characters long', 'Passwords match'],
    ],
    [
      'a confirmation that differs',
      'ada@example.com',
      PASSWORD,
      'something else',
      false,
      [null, 'Password strength: Good', 'Passwords do not match'],
    ],
    [
      'everything',
      ' ada@example.com ',
      PASSWORD,
      PASSWORD,
      true,
      [null, 'Password strength: Good', 'Passwords match'],
    ],
  ])('with %s can submit: %p', (_name, email, password, confirmation, can, hints) => {
    // The hints are judged independently: 'seven77' has seven characters and is too short, yet its
    // equal confirmation still reads as matching. Spaces around an address do not make it invalid.
    fill(email, password, confirmation);
    expect(form.canSubmit).toBe(can);
    expect(
      [form.emailHint, form.passwordHint, form.confirmationHint].map((hint) => hint?.text ?? null),
    ).toEqual(hints);
  });
});
