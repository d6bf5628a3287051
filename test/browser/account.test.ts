// The account half of the app in a real browser against the local service, as a person would
// use it: signing in and out, adding an e-mail address, resetting and changing the password,
// and buying premium on the service's payment page. Every screen in the light and dark theme.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL, seedDemo, type DemoAccounts } from '../../service/seed';
import { describeInBrowser, setUpBrowserApp } from '@test/browser/harness';

// Plays one continuous account journey per theme on a single page, with the service seeded once at
// its start. The tests depend on their order: each takes over the screen, the sign-in state and
// the password the one before it left, so running one alone or moving it breaks the chain. Helpers
// find controls by their visible text, and demoPassword carries the demo account's current
// password from test to test. Results are checked on screen and, where the screen is not enough,
// in the outbox or the service's accounts.
jest.setTimeout(90_000);

const FIRST_PASSWORD = 'demo password one';
const RESET_PASSWORD = 'demo password two';
const CHANGED_PASSWORD = 'demo password three';
const ADDED_EMAIL = 'code-only@nimbrel.test';
const ADDED_PASSWORD = 'added password one';
const POLLING_INTERVAL_MS = 2000;

describeInBrowser.each(['light', 'dark'] as const)(
  'the account journey in the %s theme',
  (theme) => {
    // The clipboard permissions are needed because a later test presses the copy button and reads
    // the clipboard back.
    const app = setUpBrowserApp({
      colorScheme: theme,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    let page: Page;
    let demo: DemoAccounts;
    // Moves from the first to the reset to the changed password. It is assigned only after the
    // screen confirms each change, and later tests sign in with it.
    let demoPassword = FIRST_PASSWORD;

    beforeAll(async () => {
      demo = await seedDemo(app.service.service, FIRST_PASSWORD);
      page = app.page;
      await app.openHome();
    });

    const shot = (name: string) => app.stillShot(`account-${theme}-${name}`);
    const text = (value: string | RegExp) => page.getByText(value, { exact: true });
    // Hidden screens may hold a button of the same name, and a Playwright click refuses a locator
    // that matches several elements, so only visible ones are kept.
    const button = (name: string) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true });
    const field = (placeholder: string) =>
      page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
    const identifier = () => field('Enter your email or 12-digit login code');
    // Screens a stack keeps beneath the current one are hidden, not gone.
    const visible = (value: string | RegExp, timeout = 10_000) =>
      text(value).filter({ visible: true }).first().waitFor({ timeout });
    /** A notice: its title, when it has one, stands in the same line before the text. */
    const notice = (value: string) =>
      page.getByText(value).filter({ visible: true }).first().waitFor({ timeout: 10_000 });

    async function openAccountTab() {
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
    }

    async function signIn(email: string, password: string) {
      await identifier().fill(email);
      await field('Password').fill(password);
      await button('Sign In').click();
    }

    async function signOut() {
      await button('Sign Out').click();
      await visible('Welcome Back');
    }

    it('signs in with a demo e-mail account, refuses a wrong password, and signs out', async () => {
      await openAccountTab();
      await visible('Welcome Back');
      await shot('login');
      await signIn(DEMO_EMAIL, 'not the password');
      await notice('Login Failed: Invalid e-mail, login code or password.');
      await shot('login-failed');
      // Only the password is typed again: the refused sign-in must have left the e-mail address in
      // its field.
      await field('Password').fill(demoPassword);
      await button('Sign In').click();
      await visible('Account Information');
      await visible(DEMO_EMAIL);
      await expect(page.getByTestId('account-status').innerText()).resolves.toBe('Free');
      await shot('overview-email');
      await signOut();
    });

    it('signs in with a login code alone, adds an e-mail address and signs in with it', async () => {
      const code = demo.code.loginCode;
      // Typed key by key, with no password and no press of Sign In: entering the whole code is
      // enough to sign in.
      await identifier().pressSequentially(code);
      await visible('Login Code:');
      await visible(code);
      await button('Copy login code').click();
      await notice('Login code copied to clipboard');
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(code);
      await shot('overview-code');

      await button('Add Email & Password').click();
      await visible('Add Email Address');
      // The spaces around the address are deliberate. The sign-in further down uses the address
      // without them, so it works only if they were stripped before saving.
      await field('Enter your email address').fill(` ${ADDED_EMAIL} `);
      await field('Choose a password').fill(ADDED_PASSWORD);
      await field('Confirm your password').fill(ADDED_PASSWORD);
      await visible('Passwords match');
      await shot('assign-email');
      await button('Add Email & Password').click();
      await notice('Email assigned successfully! You can now login with email and password.');
      await visible(ADDED_EMAIL);
      // Once the account has an e-mail address, its overview no longer shows the login code row.
      await expect(text('Login Code:').count()).resolves.toBe(0);

      await signOut();
      await signIn(ADDED_EMAIL, ADDED_PASSWORD);
      await visible(ADDED_EMAIL);
      await signOut();
    });

    it('resets a forgotten password through the mail link, and the old password is refused', async () => {
      await identifier().fill(DEMO_EMAIL);
      await button('Forgot password?').click();
      await visible('Reset link sent');
      await notice('Check your email for the reset link');
      await shot('login-reset-sent');

      // Reads the mail from the service's outbox in place of a real mailbox, filtered to the demo
      // address; the first message is the one used.
      const outbox = await fetch(`${app.origin}/dev/outbox?to=${encodeURIComponent(DEMO_EMAIL)}`);
      const [mail] = (await outbox.json()).messages as { data: { link: string } }[];
      // The website's reset address: here it leads on to the app's reset route.
      expect(new URL(mail!.data.link).pathname).toBe('/reset-password');
      // Following the link loads the app anew, hence the longer wait of 20 seconds for the form.
      await page.goto(mail!.data.link);
      await visible('Create New Password', 20_000);
      // The token arrives with the link, so the form must not ask for it.
      await expect(field('Enter reset token from email').count()).resolves.toBe(0);
      await field('Enter new password').fill(RESET_PASSWORD);
      await field('Confirm new password').fill(RESET_PASSWORD);
      await shot('reset-password');
      await button('Reset Password').click();
      const dialog = page.getByRole('alertdialog', { name: 'Success' });
      await dialog.waitFor({ timeout: 10_000 });
      await expect(dialog.innerText()).resolves.toContain(
        'Your password has been reset successfully.',
      );
      await shot('reset-success');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await page.getByLabel('Toggle VPN connection').waitFor({ timeout: 10_000 });
      demoPassword = RESET_PASSWORD;

      // The reset signed the app in; the new password works and the old one no longer does.
      await openAccountTab();
      await visible(DEMO_EMAIL);
      await signOut();
      // The old password goes first and must fail; the address then stays filled in, so only the
      // new password has to be typed.
      await signIn(DEMO_EMAIL, FIRST_PASSWORD);
      await notice('Invalid e-mail, login code or password.');
      await field('Password').fill(RESET_PASSWORD);
      await button('Sign In').click();
      // Left signed in on purpose: the next test opens the password form from this screen.
      await visible('Account Information');
    });

    it('changes the password while signed in', async () => {
      await button('Change Password').click();
      await field('Enter current password').fill(demoPassword);
      await field('Enter new password').fill(CHANGED_PASSWORD);
      await field('Confirm new password').fill(CHANGED_PASSWORD);
      await visible('Password strength: Good');
      await shot('change-password');
      // The button that opened the form has the same name as the one that submits it, so the last
      // match is taken.
      await button('Change Password').last().click();
      await notice('Password changed successfully');
      await visible('Account Information');
      demoPassword = CHANGED_PASSWORD;
      await signOut();
      await signIn(DEMO_EMAIL, CHANGED_PASSWORD);
      await visible('Account Information');
      await signOut();
    });

    /** Presses "Get Premium", pays on the page the app opened, and times the way back. */
    async function buyPremium(): Promise<number> {
      // The wait is set up before the click, because a page that opened first would be missed.
      const opened = app.context.waitForEvent('page');
      await button('Get Premium').click();
      const payment = await opened;
      await payment.waitForLoadState();
      expect(new URL(payment.url()).pathname).toBe('/products');
      await visible('Waiting for payment...');
      await shot('premium-waiting');
      await payment.getByRole('button', { name: 'Pay' }).click();
      await payment.getByText('Payment successful').waitFor({ timeout: 10_000 });
      // The clock starts when the payment page reports success, so the result measures the app's
      // way back and not the payment itself.
      const paidAt = Date.now();
      // Allows three intervals, 6000 ms, which is looser than the final limit, so a somewhat slow
      // return still yields a time to report.
      await visible("You're already Premium!", 3 * POLLING_INTERVAL_MS);
      const elapsed = Date.now() - paidAt;
      await payment.close();
      await expect(page.getByTestId('premium-status').innerText()).resolves.toBe('Premium Active');
      return elapsed;
    }

    it('buys premium signed out, then for the signed-in free demo account', async () => {
      await app.open('/premium');
      await visible('Premium Features', 20_000);
      // Without an account there is no plan to show, so the status row must be absent.
      await expect(text('Current Status:').count()).resolves.toBe(0);
      await shot('premium-signed-out');
      const signedOut = await buyPremium();
      await shot('premium-active');
      await openAccountTab();
      await visible('Active');
      await expect(page.getByTestId('account-status').innerText()).resolves.toBe('Premium');
      await shot('overview-premium');
      // Leaves the account that the signed-out purchase created, so that the second purchase is
      // made for the demo account.
      await signOut();

      await signIn(DEMO_EMAIL, demoPassword);
      await visible('Account Information');
      await app.open('/premium');
      await visible('Free Plan', 20_000);
      await shot('premium-free-plan');
      const signedIn = await buyPremium();
      // Asks the service about the demo account's id: the screen alone would look the same if
      // another account had become premium.
      expect(app.service.service.accounts.isPremium(demo.email.id)).toBe(true);
      // Printed before the limits are checked, so the measured times are known even when the check
      // fails.
      process.stdout.write(
        `Premium shown ${signedOut} ms (signed out) and ${signedIn} ms (signed in) after paying\n`,
      );
      for (const elapsed of [signedOut, signedIn]) {
        // The limit is 2000 + 1000 = 3000 ms. A payment made just after a poll waits almost a full
        // interval for the next one, and the remaining second is for the requests and the redraw.
        expect(elapsed).toBeLessThan(POLLING_INTERVAL_MS + 1000);
      }
    });
  },
);
