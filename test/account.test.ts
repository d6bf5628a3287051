// The app's account and connect-code stores against the local service, over real HTTP.
import { when } from 'mobx';

import type { RootStore } from '@/shell/RootStore';

import { setUpRoot } from '@test/root';
import { TEST_PASSWORD, type TestService } from '@test/service';

/**
 * Drives the root store's user, connect-code and vpn parts against a running service and checks
 * both sides: what the stores hold and what the service answers. Before each test the service and
 * root are taken afresh from the lab. Accounts are prepared through the service's own objects or
 * its HTTP interface, while the action under test goes through the stores. Calls that poll in the
 * background are followed with until, which rejects after 5000 ms, so a condition that is never
 * met fails the test.
 */
const NEW_PASSWORD = 'fresh and long secret';
const DAY = 86400000;

const lab = setUpRoot({ service: 'local' });
let s: TestService;
let root: RootStore;

beforeEach(() => {
  s = lab.service;
  root = lab.root;
});

/**
 * Joins type and text, as in 'warn:Session expired. Please log in again.', so one toContain checks
 * the kind of toast together with its wording.
 */
const toastTexts = () => lab.toasts.map((toast) => `${toast.type}:${toast.text}`);

/** Waits for a condition of the stores, failing after a bounded time. */
const until = (predicate: () => boolean, timeout = 5000) => when(predicate, { timeout });

/** What a browser does with the payment page: load it, then submit its form. */
async function payInBrowser(code: string) {
  const page = await s.get(`/products?code=${encodeURIComponent(code)}`);
  expect(page.status).toBe(200);
  // The code is taken from the served form, not from the argument, so the payment succeeds only if
  // the page really carries it. A page without the field makes the match null and throws here.
  const formCode = /name="code" value="([^"]+)"/.exec(page.text)![1]!;
  const paid = await fetch(`${s.url}/products`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code: formCode }).toString(),
  });
  expect(paid.status).toBe(200);
}

describe('signing in', () => {
  it('with e-mail and password, then refreshing', async () => {
    const account = await s.emailAccount('ada@example.com');
    await root.user.login('ada@example.com', TEST_PASSWORD);
    expect(root.user.isLoggedIn).toBe(true);
    expect(root.user.isDummyAccount).toBe(false);
    expect(root.user.user).toEqual({
      login: account.loginCode,
      email: 'ada@example.com',
      subscriptions: [],
    });

    // The period is added straight at the service, so the store cannot know of it until the
    // refresh on the next line brings it in.
    s.ctx.accounts.addPremiumPeriod(account.id);
    await root.refreshInfos('manual-refresh');
    expect(root.user.isPremium).toBe(true);
  });

  it('with a login code given as user name and password', async () => {
    const account = s.ctx.accounts.create();
    // The login code fills both fields. The account has no e-mail address, which is what
    // isDummyAccount reports; the free limit of 1800 seconds is half an hour.
    await root.user.login(account.loginCode, account.loginCode);
    expect(root.user.isLoggedIn).toBe(true);
    expect(root.user.isDummyAccount).toBe(true);
    expect(root.user.quotaState).toMatchObject({ isPremium: false, freeTimeLimitSeconds: 1800 });
  });

  it('a refused login reaches the caller with the service message', async () => {
    await s.emailAccount('ada@example.com');
    await expect(root.user.login('ada@example.com', 'not the password')).rejects.toMatchObject({
      code: 'invalid_credentials',
      message: 'Invalid e-mail, login code or password.',
    });
    expect(root.user.isLoggedIn).toBe(false);
  });

  it('a logout revokes the token at the service', async () => {
    await s.emailAccount('ada@example.com');
    const token = await root.user.login('ada@example.com', TEST_PASSWORD);
    await root.user.logout();
    expect(root.user.isLoggedIn).toBe(false);
    // The token was kept from the login because the store drops its own on logout. Sending it
    // directly proves that the service refuses it, not merely that the app forgot it.
    expect((await s.api('/infos', { reason: 'init' }, token)).body.code).toBe(
      'invalid_session_token',
    );
  });
});

describe('a session ended elsewhere', () => {
  // Each case ends the session behind the app's back, through the service's interface, so the
  // store still believes it is signed in until it refreshes.
  it.each<[string, (token: string) => Promise<unknown>]>([
    ['a logout with the same token', (token) => s.api('/logout', {}, token)],
    [
      'a password change on another device',
      async () => {
        // The password is changed under a second session, and it is the app's first session that
        // must end.
        const other = await s.login('ada@example.com', TEST_PASSWORD);
        await s.api(
          '/change-password',
          { current_password: TEST_PASSWORD, new_password: NEW_PASSWORD },
          other,
        );
      },
    ],
  ])('after %s signs the app out on its next refresh', async (_case, endElsewhere) => {
    await s.emailAccount('ada@example.com');
    const token = await root.user.login('ada@example.com', TEST_PASSWORD);
    await endElsewhere(token);

    // This refresh resolves although the session is gone: the store signs itself out and shows a
    // toast instead of passing the refusal to the caller.
    await root.refreshInfos('manual-refresh');
    expect(root.user.token).toBe('');
    expect(root.user.user).toBeNull();
    expect(root.user.isLoggedIn).toBe(false);
    expect(toastTexts()).toContain('warn:Session expired. Please log in again.');
  });
});

describe('password and e-mail', () => {
  it('a reset through the mailed token signs in with the new password', async () => {
    await s.emailAccount('ada@example.com');
    await root.user.forgotPassword('ada@example.com');
    const outbox = JSON.parse((await s.get('/dev/outbox?to=ada@example.com')).text);
    const resetToken: string = outbox.messages[0].data.token;

    const answer = await root.user.resetPassword(resetToken, NEW_PASSWORD);
    expect(answer.token).toEqual(expect.any(String));
    expect(root.user.isLoggedIn).toBe(true);
    expect(root.user.user?.email).toBe('ada@example.com');

    await root.user.logout();
    await root.user.login('ada@example.com', NEW_PASSWORD);
    expect(root.user.isLoggedIn).toBe(true);
  });

  it.each([
    ['an unknown address', 'bob@example.com', 'user_not_found'],
    ['a fourth request within the hour', 'ada@example.com', 'rate_limit_exceeded'],
  ])('forgot password with %s is refused with its code', async (_case, email, code) => {
    await s.emailAccount('ada@example.com');
    if (code === 'rate_limit_exceeded') {
      // Three requests are accepted, so the one expected to fail below is the fourth. The other
      // case skips the loop and fails on its first request, since only ada's account was created.
      for (let i = 0; i < 3; i++) await root.user.forgotPassword(email);
    }
    await expect(root.user.forgotPassword(email)).rejects.toMatchObject({ code });
  });

  it('an expired reset token is refused as token_expired', async () => {
    await s.emailAccount('ada@example.com');
    const account = s.ctx.accounts.byEmail('ada@example.com')!;
    const resetToken = s.ctx.resets.issue(account.id);
    // An expiry of 0 lies in the past whatever the clock says, so no waiting is needed. The
    // statement has no WHERE and expires every stored reset.
    s.ctx.db.prepare('UPDATE password_resets SET expires_at = 0').run();
    await expect(root.user.resetPassword(resetToken, NEW_PASSWORD)).rejects.toMatchObject({
      code: 'token_expired',
    });
  });

  it('a code-only account gets an e-mail address and keeps its login code', async () => {
    const account = s.ctx.accounts.create();
    await root.user.login(account.loginCode, account.loginCode);
    await root.user.assignEmail('cleo@example.com', NEW_PASSWORD);
    expect(root.user.isDummyAccount).toBe(false);
    expect(root.user.user).toMatchObject({ login: account.loginCode, email: 'cleo@example.com' });

    // Passing NEW_PASSWORD as the current one also proves that assignEmail really set it, and the
    // session has to outlive the change.
    await root.user.changePassword(NEW_PASSWORD, 'yet another secret');
    expect(root.user.isLoggedIn).toBe(true);
  });
});

describe('buying premium through a connect code', () => {
  it('signed out: the paid code signs the app in to a new premium account', async () => {
    const code = await root.connectCode.createConnectCode();
    root.connectCode.startPolling(50);
    // Payment starts only once the store shows the code as pending, so the later change is seen by
    // polling that is already under way.
    await until(() => root.connectCode.status === 'pending');

    await payInBrowser(code);
    // Waits for both results, premium and the cleared code, because the checks below read the
    // state after the whole exchange and not halfway through it.
    await until(() => root.user.isPremium && root.connectCode.code === null);

    expect(root.user.isLoggedIn).toBe(true);
    expect(root.user.isDummyAccount).toBe(true);
    expect(root.connectCode.isPolling).toBe(false);
    expect(root.user.user?.subscriptions[0]?.status).toBe('active');
    // A lower bound only: 29 * 86400000 = 2505600000 ms from now. The exact end is not fixed here.
    expect(root.user.subscriptionExpiresAt).toBeGreaterThan(Date.now() + 29 * DAY);
    expect(root.user.quotaState).toMatchObject({
      isPremium: true,
      freeTimeLimitSeconds: undefined,
    });
    expect(toastTexts()).toContain('success:Successfully connected!');
  });

  it('signed in: the bound code makes the same account premium', async () => {
    const account = await s.emailAccount('ada@example.com');
    await root.user.login('ada@example.com', TEST_PASSWORD);
    const code = await root.connectCode.createConnectCode();
    // Binding comes before the payment, so the premium goes to ada's account; the login code
    // compared below would differ if a new account had been made.
    await root.connectCode.connectWithCode(code);
    root.connectCode.startPolling(50);

    await payInBrowser(code);
    await until(() => root.user.isPremium && root.connectCode.code === null);

    expect(root.user.user).toMatchObject({ login: account.loginCode, email: 'ada@example.com' });
    // The store's expiry is the end date of the first subscription, turned into milliseconds.
    expect(root.user.subscriptionExpiresAt).toBe(
      Date.parse(root.user.user!.subscriptions[0]!.date.end!),
    );
  });

  it('a code made signed out is bound by this app after its sign-in, never by another account', async () => {
    const other = s.ctx.accounts.create();
    const code = await root.connectCode.createConnectCode();
    // The code is still unbound here, yet a valid session of another account is refused with the
    // same answer as for a code that is invalid.
    expect(
      (await s.api('/connect-code/connect', { code }, s.ctx.accounts.createSession(other.id))).body
        .code,
    ).toBe('invalid_code');

    const ada = await s.emailAccount('ada@example.com');
    await root.user.login('ada@example.com', TEST_PASSWORD);
    await root.connectCode.connectWithCode(code);
    // Looked up at the service, since the store's own view would not prove which account the code
    // belongs to.
    expect(s.ctx.connectCodes.find(code)?.accountId).toBe(ada.id);
  });
});

describe('a WireGuard key that another account holds', () => {
  it('is replaced by a new key pair, which the next refresh registers', async () => {
    const eve = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    const theirs = await root.vpn.adapter.generateKeypair();
    // The same body is sent again at the end, so the two answers for the key's holder can be
    // compared as wholes.
    const body = { reason: 'init', vpn: { wireguard: { publicKey: theirs.publicKey } } };
    const eveRecord = (await s.api('/infos', body, eve)).body.vpn.wireguard;

    await s.emailAccount('ada@example.com');
    await root.user.login('ada@example.com', TEST_PASSWORD);
    // Plants the key pair already registered to the other account, which sets up the conflict for
    // the next refresh.
    await root.vpn.updateSettings({ keypair: theirs, reason: 'test' });
    await expect(root.refreshInfos('manual-refresh')).rejects.toMatchObject({
      code: 'public_key_in_use',
    });
    // Read after the rejected refresh: the error reaches the caller, but by then the store has
    // already put a new key pair in place.
    const fresh = root.vpn.settings.keypair;
    expect(fresh?.publicKey).toEqual(expect.any(String));
    expect(fresh?.publicKey).not.toBe(theirs.publicKey);

    await root.refreshInfos('manual-refresh');
    expect(root.vpn.data.wireguard?.presharedKey).toEqual(expect.any(String));
    expect(root.vpn.data.wireguard?.presharedKey).not.toBe(eveRecord.presharedKey);
    // The holder's record must come back unchanged, so neither the refused attempt nor the new
    // registration touched it.
    expect((await s.api('/infos', body, eve)).body.vpn.wireguard).toEqual(eveRecord);
  });
});
