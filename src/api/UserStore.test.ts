/*
 * Runs the account store inside a root store that talks to a loopback service, from start-up
 * through refreshes and account operations to termination. Each test gets a new root that is not
 * yet started, and a standing /infos answer with the free account that the test may replace.
 * `service.on` sets the standing answer for a path, while `onNext` supplies an answer for one
 * request ahead of it. Results are read from the store's state, the storage, the recorded
 * requests, the logs and the toasts, so a test can check both what changed and what was sent.
 */
import { reaction } from 'mobx';

import { storage } from '@/core/storage';
import type { RootStore } from '@/shell/RootStore';

import { errorEnvelope, freeQuota, freeUser, infosAnswer, premiumUser } from '@test/fixtures';
import { collectLogs, type CollectedLogs } from '@test/logs';
import { closedUrl, deferred, LoopbackService } from '@test/loopbackService';
import { setUpRoot } from '@test/root';

import { ApiError } from './ApiError';
import type { UserData } from './schemas';

/**
 * The service is shared by the whole run, while the root and its log collector are replaced before
 * every test.
 */
let service: LoopbackService;
let root: RootStore;
let logs: CollectedLogs;

const lab = setUpRoot({ service: 'loopback', type: null });
beforeAll(() => {
  service = lab.loopback;
});

// The root is built but not started, so a test can still write to storage or change the service's
// answers before init reads them.
beforeEach(() => {
  service.on('/infos', { json: infosAnswer(freeUser) });
  root = lab.buildRoot();
  logs = collectLogs(root);
});

// This also runs for roots that were never started or were already terminated by their test, so
// terminate has to tolerate both.
afterEach(async () => {
  await root.terminate();
});

/**
 * The reasons the refreshes gave, in order of arrival. A repeat after a refused token carries the
 * suffix "/retry", which makes it distinguishable from a second independent refresh.
 */
const reasons = () =>
  service.requestsTo('/infos').map((r) => (r.body as { reason: string }).reason);
const toastTexts = () => lab.toasts.map((e) => `${e.type}:${e.text}`);

/** A started root store with `token` and `user` stored beforehand. */
async function startedWith(token: string, user: UserData | null) {
  // Storage is filled first because init reads the token and record from it. The start-up refresh
  // then applies the current /infos answer, so startedWith('tok', null) under the default answer
  // ends with the free user, not with null.
  storage.setString('user.token', token);
  storage.setObj('user.user', user);
  await root.init();
  // Drops the start-up request, so later counts and indexes cover just what the test itself
  // triggers.
  service.requests.length = 0;
}

describe('the info refresh', () => {
  it('takes the user record of the answer, validated, and persists exactly it', async () => {
    await startedWith('tok', null);
    // `role` and `debug` are not part of the expected record. Both the state and the storage must
    // come out without them, so the validated result is what gets kept, not the raw answer.
    service.on('/infos', {
      json: { ...infosAnswer({ ...premiumUser, role: 'admin' } as UserData), debug: true },
    });
    await root.refreshInfos('manual-refresh');
    expect(root.user.user).toEqual(premiumUser);
    expect(storage.getObj('user.user')).toEqual(premiumUser);
    expect(logs.messages('user', 'info')).toContain(
      'Successful update with reason "manual-refresh"',
    );
  });

  // Three ways to fail: a well-formed error envelope, JSON that breaks the schema, and a body that
  // cannot be parsed. None of them may leave a partial update behind.
  it.each<[string, () => void]>([
    ['a refusal', () => service.on('/infos', { json: errorEnvelope('server_busy') })],
    ['an invalid answer', () => service.on('/infos', { json: { user: { login: 5 }, vpn: {} } })],
    ['an answer that is not JSON', () => service.on('/infos', { text: 'oops' })],
  ])('changes nothing after %s', async (_name, answer) => {
    await startedWith('tok', freeUser);
    // Taken after start-up and over all keys, so a write by another store during the failed
    // refresh would show up too.
    const before = Object.fromEntries(storage.getAllKeys().map((k) => [k, storage.getString(k)]));
    answer();
    await expect(root.refreshInfos('manual-refresh')).rejects.toBeDefined();
    expect(root.user.token).toBe('tok');
    expect(root.user.user).toEqual(freeUser);
    const after = Object.fromEntries(storage.getAllKeys().map((k) => [k, storage.getString(k)]));
    expect(after).toEqual(before);
  });

  it('signs out in effect on an answer without user, keeping the token', async () => {
    await startedWith('tok', freeUser);
    expect(root.user.isLoggedIn).toBe(true);
    // isLoggedIn needs both a token and a record with a login. Clearing the record alone is
    // therefore enough to sign out, and the token remains for later requests.
    service.on('/infos', { json: infosAnswer(null) });
    await root.refreshInfos('AccountScreen');
    expect(root.user.isLoggedIn).toBe(false);
    expect(storage.getString('user.token')).toBe('tok');
  });
});

describe('a refused token', () => {
  it('is dropped with one notice, and the refresh is repeated once without it', async () => {
    // Stored before init, so the refused request is the start-up refresh itself and its reason is
    // "init".
    storage.setString('user.token', 'stale-token');
    service.onNext('/infos', { json: errorEnvelope('invalid_session_token', 'Expired', 401) });
    service.onNext('/infos', { json: infosAnswer(null) });
    await root.init();
    const [refused, retry] = service.requestsTo('/infos');
    expect(refused?.headers.authorization).toBe('Bearer stale-token');
    expect(retry?.headers).not.toHaveProperty('authorization');
    expect(reasons()).toEqual(['init', 'init/retry']);
    expect(storage.getString('user.token', 'absent')).toBe('absent');
    // The key stays listed although the read above falls back to its default: dropping the token
    // clears the value without removing the key.
    expect(storage.getAllKeys()).toContain('user.token');
    expect(root.user.token).toBe('');
    expect(toastTexts()).toEqual(['warn:Session expired. Please log in again.']);
    expect(logs.messages('user', 'info')).toContain('Successful update with reason "init/retry"');
  });

  it('is not retried again when the retry is refused too', async () => {
    await startedWith('stale-token', freeUser);
    // A standing refusal answers the retry as well. The caller then gets the ApiError after two
    // requests, and the user sees one notice rather than two.
    service.on('/infos', { json: errorEnvelope('invalid_session_token', 'Expired', 401) });
    const error = await root.refreshInfos('SettingsScreen').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(reasons()).toEqual(['SettingsScreen', 'SettingsScreen/retry']);
    expect(toastTexts()).toEqual(['warn:Session expired. Please log in again.']);
  });

  it('spares a token that arrived while the refused refresh was under way', async () => {
    await startedWith('stale-token', freeUser);
    // Holds the answer back so that the token can change between the sending of the request and
    // its refusal.
    const held = deferred<{ json: unknown }>();
    service.onNext('/infos', () => held.promise);
    // The catch is attached at once, so the rejection is never unhandled, and the awaited value
    // becomes the error itself.
    const refresh = root.refreshInfos('AccountScreen').catch((e: unknown) => e);
    // The request must have left with the old token before setToken runs; otherwise it could carry
    // the new one and the case would not arise.
    await service.waitForRequests('/infos', 1);
    root.user.setToken('fresh-login-token');
    held.resolve({ json: errorEnvelope('invalid_session_token', 'Expired', 401) });
    // The refusal concerns a token that is no longer current, so nothing is dropped, shown or
    // retried, and the error goes to the caller.
    expect(await refresh).toBeInstanceOf(ApiError);
    expect(root.user.token).toBe('fresh-login-token');
    expect(toastTexts()).toEqual([]);
    expect(reasons()).toEqual(['AccountScreen']);
  });

  it('goes to the log in the background task', async () => {
    // A second root next to the one from beforeEach, which stays unstarted here, so the start-up
    // refresh and the notice come from the background root.
    const background = lab.buildRoot('background');
    const backgroundLogs = collectLogs(background);
    storage.setString('user.token', 'stale-token');
    service.onNext('/infos', { json: errorEnvelope('invalid_session_token', 'Expired', 401) });
    await background.init();
    // In this kind of root the notice becomes a log entry tagged "toast", and the check below
    // confirms that no visible toast appears.
    expect(
      backgroundLogs
        .entries()
        .filter((entry) => entry.tag === 'toast')
        .map(({ level, message, args }) => [level, message, args]),
    ).toEqual([
      [
        'log',
        'Toast shown with props:',
        [{ type: 'warn', title: undefined, text: 'Session expired. Please log in again.' }],
      ],
    ]);
    expect(toastTexts()).toEqual([]);
    // The shared afterEach ends only `root`, so this one has to be ended by hand.
    await background.terminate();
    backgroundLogs.stop();
  });
});

describe('account operations', () => {
  beforeEach(async () => {
    // The service gives the account to a caller with a token, none to one without.
    service.on('/infos', (request) => ({
      json: infosAnswer(request.headers.authorization ? freeUser : null),
    }));
    // Starts signed out and clears the start-up request, so the expected reasons in these tests
    // begin from an empty list.
    await startedWith('', null);
  });

  it('logs in, stores the token and refreshes with it', async () => {
    service.on('/login', { json: { token: 'new-token' } });
    await expect(root.user.login('someone@example.com', 'secret-pass')).resolves.toBe('new-token');
    expect(service.requestsTo('/login')[0]?.body).toEqual({
      username: 'someone@example.com',
      password: 'secret-pass',
    });
    expect(reasons()).toEqual(['login']);
    // login stores the token before it refreshes; with the order reversed, this header would be
    // missing and no record would arrive.
    expect(service.requestsTo('/infos')[0]?.headers.authorization).toBe('Bearer new-token');
    expect(storage.getString('user.token')).toBe('new-token');
    expect(root.user.isLoggedIn).toBe(true);
  });

  it('keeps the token but fails the login when its refresh fails', async () => {
    service.on('/login', { json: { token: 'new-token' } });
    service.on('/infos', { json: errorEnvelope('server_busy') });
    // login awaits the refresh directly, unlike the operations that go through refreshAfter, so
    // the failure reaches the caller. The token was stored before that and stays, but without a
    // record isLoggedIn remains false.
    await expect(root.user.login('u', 'p')).rejects.toMatchObject({ code: 'server_busy' });
    expect(root.user.token).toBe('new-token');
    expect(root.user.isLoggedIn).toBe(false);
  });

  it('logs out under the token, replaces the key pair, then refreshes without it', async () => {
    root.user.setToken('tok');
    root.user.setUser(freeUser);
    // Captured before the logout, since updateSettings with a null key pair must end in a
    // different pair, not in none.
    const keypair = root.vpn.settings.keypair;
    service.on('/logout', { json: { bye: true } });
    await root.user.logout();
    expect(keypair).not.toBeNull();
    expect(root.vpn.settings.keypair).not.toBeNull();
    expect(root.vpn.settings.keypair).not.toEqual(keypair);
    // The logout request has to go out before the token is cleared, or the service could not tell
    // whose session ends. The refresh comes after the clearing and so has no header.
    expect(service.requestsTo('/logout')[0]?.headers.authorization).toBe('Bearer tok');
    expect(service.requestsTo('/infos')[0]?.headers).not.toHaveProperty('authorization');
    expect(reasons()).toEqual(['logout']);
    expect(storage.getString('user.token', 'absent')).toBe('absent');
    // The fallback "absent" tells a missing key from a stored null: setUser(null) writes null and
    // does not remove the key.
    expect(storage.getObj('user.user', 'absent')).toBeNull();
    expect(root.user.isLoggedIn).toBe(false);
  });

  // With the closed address the refresh after the logout fails too, so the cleared record can only
  // come from the local sign-out. In the second case just the logout is refused and the refresh
  // still works.
  it.each<[string, () => Promise<void>]>([
    [
      'cannot be reached',
      async () => {
        root.user.api.endpoint = await closedUrl();
      },
    ],
    ['refuses the logout', async () => service.on('/logout', { json: errorEnvelope('busy') })],
  ])('signs out on this device when the service %s', async (_name, breakService) => {
    root.user.setToken('tok');
    root.user.setUser(freeUser);
    const keypair = root.vpn.settings.keypair;
    await breakService();
    // Neither the failed logout nor a failed refresh after it may reject, because the local
    // sign-out has succeeded by then.
    await expect(root.user.logout()).resolves.toBeUndefined();
    expect(root.user.isLoggedIn).toBe(false);
    expect(storage.getString('user.token', 'absent')).toBe('absent');
    expect(storage.getObj('user.user', 'absent')).toBeNull();
    expect(root.user.user).toBeNull();
    expect(root.vpn.settings.keypair).not.toBeNull();
    expect(root.vpn.settings.keypair).not.toEqual(keypair);
    expect(logs.messages('user', 'warn')).toContain(
      'Logout at the service failed, signing out on this device only:',
    );
  });

  it('asks for a reset mail for the trimmed address and changes nothing else', async () => {
    service.on('/forgot-password', { json: { message: 'Mail sent' } });
    await expect(root.user.forgotPassword(' a@example.com\t')).resolves.toEqual({
      message: 'Mail sent',
    });
    expect(service.requestsTo('/forgot-password')[0]?.body).toEqual({ email: 'a@example.com' });
    service.on('/forgot-password', { json: errorEnvelope('user_not_found', 'Unknown') });
    await expect(root.user.forgotPassword('b@example.com')).rejects.toMatchObject({
      code: 'user_not_found',
    });
    expect(reasons()).toEqual([]);
  });

  // Each row gives the service's answer, the refresh reasons expected and the token afterwards. A
  // missing and an empty token take the same branch: resetPassword returns the answer and leaves
  // the account as it was.
  it.each<[string, unknown, string[], string]>([
    [
      'with a token signs in and refreshes',
      { message: 'Done', token: 'reset-login' },
      ['reset-password'],
      'reset-login',
    ],
    ['without a token refreshes nothing', { message: 'Done' }, [], ''],
    ['with an empty token refreshes nothing', { message: 'Done', token: '' }, [], ''],
  ])('a password reset answer %s', async (_name, json, expectedReasons, token) => {
    service.on('/reset-password', { json });
    await root.user.resetPassword('mail-token', 'new-password');
    expect(service.requestsTo('/reset-password')[0]?.body).toEqual({
      token: 'mail-token',
      password: 'new-password',
    });
    expect(reasons()).toEqual(expectedReasons);
    expect(root.user.token).toBe(token);
  });

  // The body keys are the names the service expects, and the path without its slash doubles as the
  // refresh reason, which is why one string serves both checks.
  it.each([
    [
      'change-password',
      () => root.user.changePassword('old-password', 'new-password'),
      { current_password: 'old-password', new_password: 'new-password' },
    ],
    [
      'assign-email',
      () => root.user.assignEmail('a@example.com', 'new-password'),
      { email: 'a@example.com', password: 'new-password' },
    ],
  ])('%s sends its fields and refreshes after it', async (path, run, body) => {
    service.on(`/${path}`, { json: { message: 'Done' } });
    await expect(run()).resolves.toEqual({ message: 'Done' });
    expect(service.requestsTo(`/${path}`)[0]?.body).toEqual(body);
    expect(reasons()).toEqual([path]);
  });

  it.each<[string, string, () => Promise<unknown>, unknown]>([
    [
      'a password change',
      'change-password',
      () => root.user.changePassword('old-password', 'new-password'),
      { message: 'Password changed' },
    ],
    [
      'an e-mail assignment',
      'assign-email',
      () => root.user.assignEmail('a@example.com', 'new-password'),
      { message: 'Assigned' },
    ],
    [
      'a password reset that signs in',
      'reset-password',
      () => root.user.resetPassword('mail-token', 'new-password'),
      { message: 'Reset', token: 'reset-login' },
    ],
  ])(
    'reports %s the service made as done when the refresh after it fails, and refreshes again',
    async (_name, path, run, answer) => {
      service.on(`/${path}`, { json: answer });
      // A standing failure, so the awaited refresh and the one queued after it both fail.
      service.on('/infos', { status: 502, text: 'Bad gateway', contentType: 'text/plain' });
      await expect(run()).resolves.toEqual(answer);
      // Only the refresh is repeated. The operation itself must not be sent again, since the
      // service has already carried it out.
      expect(service.requestsTo(`/${path}`)).toHaveLength(1);
      expect(logs.messages('user', 'warn')).toContain(`Update with reason "${path}" failed:`);
      // refreshAfter does not await its second refresh, so the operation can resolve before that
      // request arrives. Without this wait the list of reasons could still have a single entry.
      await service.waitForRequests('/infos', 2);
      expect(reasons()).toEqual([path, path]);
    },
  );
});

describe('a stalled service', () => {
  it('holds neither the refresh nor a login beyond the request time limit', async () => {
    // Shortened so that the hanging request is given up quickly and the test does not sit out the
    // normal limit.
    root.user.api.timeoutMs = 150;
    service.on('/login', { json: { token: 'new-token' } });
    await startedWith('', null);
    service.on('/infos', () => new Promise<never>(() => {}));
    // One refresh hangs at the service; the login's refresh queues behind it.
    const stalled = root.refreshInfos('manual-refresh');
    // The hanging handler must have received the request before it is replaced; otherwise the
    // first refresh could get the working answer and never time out.
    await service.waitForRequests('/infos', 1);
    service.on('/infos', (request) => ({
      json: infosAnswer(request.headers.authorization ? freeUser : null),
    }));
    await expect(stalled).rejects.toMatchObject({ name: 'TimeoutError' });
    await expect(root.user.login('someone@example.com', 'secret-pass')).resolves.toBe('new-token');
    expect(root.user.isLoggedIn).toBe(true);
    expect(reasons()).toEqual(['manual-refresh', 'login']);
  });
});

describe('account state', () => {
  // A code-only account has a login but a null email, and isDummyAccount tests exactly that, on
  // top of being signed in.
  const dummy: UserData = { login: '123456789012', email: null, subscriptions: [] };
  // After the name, each row gives the expected isLoggedIn, the expected isDummyAccount, the token
  // and the record. Null and empty logins both count as signed out, because isLoggedIn tests the
  // login for truthiness.
  it.each<[string, boolean, boolean, string, UserData | null]>([
    ['token and record with login', true, false, 'tok', freeUser],
    ['token and code-only record', true, true, 'tok', dummy],
    ['no token', false, false, '', freeUser],
    ['no record', false, false, 'tok', null],
    ['a record without login', false, false, 'tok', { ...freeUser, login: null }],
    ['a record with an empty login', false, false, 'tok', { ...freeUser, login: '' }],
  ])('%s: signed in %s, code only %s', (_name, loggedIn, isDummy, token, user) => {
    root.user.setToken(token);
    root.user.setUser(user);
    expect(root.user.isLoggedIn).toBe(loggedIn);
    expect(root.user.isDummyAccount).toBe(isDummy);
  });

  it('counts premium without looking at the sign-in', () => {
    // No token is set, so isLoggedIn is false while isPremium, which looks at the record alone, is
    // true.
    root.user.setUser(premiumUser);
    expect(root.user.isLoggedIn).toBe(false);
    expect(root.user.isPremium).toBe(true);
    // The expiry is in milliseconds since the epoch. Date.UTC counts months from 0, so this is the
    // first of January.
    expect(root.user.subscriptionExpiresAt).toBe(Date.UTC(2025, 0, 1));
    expect(root.user.freeTimeLimitSeconds).toBeUndefined();
    expect(root.user.freeTrafficLimitBytes).toBeUndefined();
    expect(root.user.freeUsageExceeded).toBe(false);
  });

  it('gives the free quota without premium', () => {
    // No record has been set, so a null user already yields the full free quota rather than an
    // empty state.
    expect(root.user.quotaState).toEqual(freeQuota);
  });

  it('announces a new quota only when one of its values changes', () => {
    const seen: boolean[] = [];
    // A MobX reaction does not call its effect for the initial value, so the free quota in force
    // at this point is not recorded.
    const dispose = reaction(
      () => root.user.quotaState,
      (quota) => seen.push(quota.isPremium),
    );
    root.user.setUser(freeUser);
    root.user.setUser({ ...freeUser, email: 'other@example.com' });
    root.user.setUser(premiumUser);
    // The clone is a new reference, so the observed user does change, but the quota computed from
    // it is equal by value and watchers are not called.
    root.user.setUser(structuredClone(premiumUser));
    root.user.setUser(null);
    dispose();
    // Traced through: the free user and the changed email keep the free quota, premium adds true,
    // the clone adds nothing, and null returns to the free quota and adds false.
    expect(seen).toEqual([true, false]);
  });
});

describe('persistence and lifecycle', () => {
  // A stored record that cannot be parsed or has the wrong shape reads as null instead of making
  // init throw, so damaged storage cannot block start-up.
  it.each<[string, () => void, string, UserData | null]>([
    ['nothing stored', () => {}, '', null],
    [
      'token and record',
      () => (storage.setString('user.token', 't'), storage.setObj('user.user', freeUser)),
      't',
      freeUser,
    ],
    ['an unreadable record', () => storage.setString('user.user', '{"login":'), '', null],
    ['a record of another shape', () => storage.setObj('user.user', { login: 1 }), '', null],
  ])('init reads %s', async (_name, write, token, user) => {
    write();
    // Initialises just this store, so no refresh runs that could replace what was read from
    // storage.
    root.user.init();
    expect(root.user.token).toBe(token);
    expect(root.user.user).toEqual(user);
  });

  it('goes on after 1000 ms when the first refresh is slow; the record arrives later', async () => {
    const held = deferred<{ json: unknown }>();
    service.on('/infos', () => held.promise);
    storage.setString('user.token', 'tok');
    const begin = Date.now();
    await root.init();
    const waited = Date.now() - begin;
    // The lower bound sits slightly under the 1000 ms limit to allow for timer and clock rounding.
    // The upper one shows that start-up did not wait for the answer, which is still held.
    expect(waited).toBeGreaterThanOrEqual(990);
    expect(waited).toBeLessThan(1500);
    expect(root.isStarted).toBe(true);
    expect(root.user.user).toBeNull();
    held.resolve({ json: infosAnswer(freeUser) });
    // The standing handler returns the same promise, now resolved, so this refresh is answered
    // too, and awaiting it gives a definite point at which the record must be there.
    await root.refreshInfos('AccountScreen');
    expect(root.user.user).toEqual(freeUser);
  });

  it('starts without the service when the first refresh fails', async () => {
    root.user.api.endpoint = await closedUrl();
    await root.init();
    expect(root.isStarted).toBe(true);
    // Exact equality means one warning and no second attempt: the start-up refresh just logs its
    // failure, whereas refreshAfter queues another.
    expect(logs.messages('user', 'warn')).toEqual(['Update with reason "init" failed:']);
  });

  it('sends nothing once terminated', async () => {
    await startedWith('', null);
    await root.terminate();
    // A refresh after termination resolves with nothing instead of rejecting, so late callers need
    // no special handling.
    await expect(root.refreshInfos('periodic_refresh')).resolves.toBeUndefined();
    expect(service.requestsTo('/infos')).toEqual([]);
  });

  it('reset forgets the account and refreshes as a first start', async () => {
    await startedWith('tok', freeUser);
    // Set before the reset because reset runs postinit again, and its refresh would otherwise
    // bring the free user back.
    service.on('/infos', { json: infosAnswer(null) });
    await root.user.reset();
    expect(root.user.token).toBe('');
    expect(storage.getString('user.token', 'absent')).toBe('absent');
    // startedWith discarded the first "init" request, so this one comes from the reset. It has no
    // header because both keys were removed and init read the token again before the refresh went
    // out.
    expect(reasons()).toEqual(['init']);
    expect(service.requestsTo('/infos')[0]?.headers).not.toHaveProperty('authorization');
  });

  it('reports no metadata', async () => {
    expect(root.user.getMetadata()).toBeUndefined();
  });
});
