/*
 * Drives the connect-code flow through a real root store against a loopback HTTP service, checking
 * the requests sent, the store's state, the log lines and the toasts. Each test gets its own root,
 * with the clock and the polling interval faked while network timers stay real. Waiting therefore
 * takes two steps: advance the fake clock to fire interval ticks, then pause in real time so
 * answers can arrive. Status requests answer "pending" unless a test sets another answer, and a
 * held answer lets a test stop polling while a request is in flight.
 */
import { runInAction } from 'mobx';

import { storage } from '@/core/storage';
import type { RootStore } from '@/shell/RootStore';

import { errorEnvelope, freeUser, infosAnswer } from '@test/fixtures';
import { collectLogs, type CollectedLogs } from '@test/logs';
import { deferred, LoopbackService } from '@test/loopbackService';
import { setUpRoot } from '@test/root';

const CODE = 'XY7Q9WZ3';
const STATUS = '/connect-code/status';

let service: LoopbackService;
let root: RootStore;
let logs: CollectedLogs;

const lab = setUpRoot({ service: 'loopback', type: null });
beforeAll(() => {
  service = lab.loopback;
});

beforeEach(async () => {
  // Only the polling timer and the clock are faked; the network runs for real.
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
  // The clock moves only when a test advances it, so expiry times can be compared to the exact
  // millisecond.
  jest.setSystemTime(Date.UTC(2030, 0, 1));
  service.on('/infos', (request) => ({
    json: infosAnswer(request.headers.authorization ? freeUser : null),
  }));
  service.on(STATUS, { json: { status: 'pending' } });
  root = lab.buildRoot();
  logs = collectLogs(root);
  await root.init();
  // Drops the requests made during init, so the counts and the `/infos` reasons in a test cover
  // only what that test caused.
  service.requests.length = 0;
});

// Terminating comes before the real timers return, because the polling interval was created on the
// fake clock and must be cleared there.
afterEach(async () => {
  await root.terminate();
  jest.useRealTimers();
});

/**
 * A function rather than a constant, since `root` is replaced before each test.
 */
const store = () => root.connectCode;
const infosReasons = () =>
  service.requestsTo('/infos').map((request) => (request.body as { reason: string }).reason);

/** Lets answers on the wire arrive; real time, as the network's timers are real. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * `tick(0)` fires no interval tick; it only gives the request sent at once by `startPolling` time
 * to be answered.
 */
async function tick(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * Expects exactly `count` status requests: waits (up to 2 s) for them to
 * arrive, as a loaded machine may take longer than a settle, then settles once
 * more so a request too many is seen.
 */
async function expectStatusRequests(count: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves instead of rejecting, so when too few requests arrive the length check below fails
  // and shows the actual number.
  const late = new Promise((resolve) => (timer = setTimeout(resolve, 2000)));
  await Promise.race([service.waitForRequests(STATUS, count), late]);
  clearTimeout(timer);
  await settle();
  expect(service.requestsTo(STATUS)).toHaveLength(count);
}

/**
 * The expiry counts from the fake clock. The default of ten minutes outlasts the polling in these
 * tests, so a code expires only where a test passes a shorter time.
 */
async function createCode(expiresInMs = 10 * 60_000, secret?: string) {
  service.onNext('/connect-code/create', {
    json: {
      code: CODE,
      expires_at: new Date(Date.now() + expiresInMs).toISOString(),
      ...(secret !== undefined && { secret }),
    },
  });
  return store().createConnectCode();
}

describe('creating a code', () => {
  it('holds the new code as pending and logs it masked', async () => {
    await expect(createCode(60_000)).resolves.toBe(CODE);
    expect(store().code).toBe(CODE);
    expect(store().status).toBe('pending');
    expect(store().expiresAt?.getTime()).toBe(Date.now() + 60_000);
    // Creating a code does not start polling; the caller has to do that.
    expect(store().isPolling).toBe(false);
    expect(logs.messages('connectCode')).toEqual(['Created connect code: XY…']);
  });

  it('reports a failure to the caller and keeps the state', async () => {
    service.onNext('/connect-code/create', { json: errorEnvelope('rate_limited', 'Slow down') });
    await expect(store().createConnectCode()).rejects.toMatchObject({ code: 'rate_limited' });
    expect(store().code).toBeNull();
    expect(logs.messages('connectCode', 'error')).toEqual(['Failed to create connect code:']);
  });
});

describe('polling', () => {
  // The first request comes from `startPolling` itself, the later ones from the interval: one up
  // to 1999 ms, two at 2000 ms, three at 4000 ms.
  it('asks at once and then every 2000 ms until stopped', async () => {
    await createCode();
    store().startPolling();
    await service.waitForRequests(STATUS, 1);
    expect(service.requestsTo(STATUS)[0]?.body).toEqual({ code: CODE });
    await tick(1999);
    await expectStatusRequests(1);
    await tick(1);
    await expectStatusRequests(2);
    await tick(2000);
    await expectStatusRequests(3);
    store().stopPolling();
    // Long enough for three more ticks, had the interval survived.
    await tick(6000);
    await expectStatusRequests(3);
    expect(store().isPolling).toBe(false);
    expect(logs.messages('connectCode')).toEqual([
      'Created connect code: XY…',
      'Started polling with 2000ms interval',
      'Stopped polling',
    ]);
  });

  // With a 3000 ms expiry, requests go out at 0 and 2000 ms. The tick at 4000 ms finds the code
  // expired and stops before asking. The status stays "pending" because expiry by the clock never
  // changes it.
  it('stops without a request at the first tick after the code expired', async () => {
    await createCode(3000);
    store().startPolling();
    await tick(2000);
    await expectStatusRequests(2);
    await tick(2000);
    await expectStatusRequests(2);
    expect(store().isPolling).toBe(false);
    expect(store().status).toBe('pending');
  });

  it('never counts an expiry the date parser cannot read as passed', async () => {
    await createCode();
    // An invalid date gives NaN as its time, and every comparison with NaN is false, so
    // `isExpired` cannot become true.
    runInAction(() => (store().expiresAt = new Date('not a date')));
    store().startPolling();
    await tick(20_000);
    expect(store().isExpired).toBe(false);
    expect(store().isPolling).toBe(true);
    // One request at once plus ten ticks in 20,000 ms.
    await expectStatusRequests(11);
  });

  // Polling ends on the local clock or on a "connected" status; these two answers are stored but
  // do not stop it.
  it.each(['expired', 'invalid'] as const)(
    'keeps polling after the answer "%s"',
    async (status) => {
      await createCode();
      service.on(STATUS, { json: { status } });
      store().startPolling();
      await tick(2000);
      expect(store().status).toBe(status);
      expect(store().isPolling).toBe(true);
      await expectStatusRequests(2);
    },
  );

  it('logs a failed check as a polling error and goes on', async () => {
    await createCode();
    service.onNext(STATUS, { json: errorEnvelope('server_busy') });
    store().startPolling();
    await tick(2000);
    // One failure gives two lines: the status check logs and rethrows, then the polling step logs
    // again and swallows the error so the interval runs on.
    expect(logs.messages('connectCode', 'error')).toEqual([
      'Failed to check connect code status:',
      'Polling error:',
    ]);
    await expectStatusRequests(2);
  });

  it('logs polling without a code as a polling error', async () => {
    await expect(store().checkConnectCodeStatus()).rejects.toThrow('No connect code to check');
    store().startPolling();
    await settle();
    // The missing code is refused before the check's own try block, so only the polling step logs
    // it, and the direct call above logs nothing.
    expect(logs.messages('connectCode', 'error')).toEqual(['Polling error:']);
    await expectStatusRequests(0);
  });

  it('restarting stops the old polling, aborting its request, and asks again at once', async () => {
    await createCode();
    const held = deferred<{ json: unknown }>();
    service.onNext(STATUS, () => held.promise);
    store().startPolling();
    await service.waitForRequests(STATUS, 1);
    store().startPolling();
    await service.waitForRequests(STATUS, 2);
    await settle();
    // The first request is released only after the restart has aborted it, so its token must not
    // sign anyone in.
    held.resolve({ json: { status: 'connected', token: 'late-token' } });
    await settle();
    // The first start finds no interval to stop, so the single line comes from the restart.
    expect(logs.messages('connectCode').filter((m) => m === 'Stopped polling')).toHaveLength(1);
    // The status check logs an abort like any other error; only the polling step keeps quiet about
    // it.
    expect(logs.messages('connectCode', 'error')).toEqual(['Failed to check connect code status:']);
    expect(root.user.token).toBe('');
    expect(store().isPolling).toBe(true);
  });
});

describe('a connected code', () => {
  it('signs in with its token: one refresh, one notice, the code cleared', async () => {
    await createCode();
    service.on(STATUS, { json: { status: 'connected', token: 'code-token' } });
    store().startPolling();
    await tick(0);
    expect(root.user.token).toBe('code-token');
    expect(storage.getString('user.token')).toBe('code-token');
    expect(infosReasons()).toEqual(['connect-code-login']);
    expect(service.requestsTo('/infos')[0]?.headers.authorization).toBe('Bearer code-token');
    expect(root.user.isLoggedIn).toBe(true);
    expect(store()).toMatchObject({ code: null, expiresAt: null, status: null, isPolling: false });
    expect(lab.toasts.map((e) => `${e.type}:${e.text}`)).toEqual([
      'success:Successfully connected!',
    ]);
    // Two more ticks would fall in this time if signing in had not stopped the interval.
    await tick(4000);
    await expectStatusRequests(1);
  });

  // Without a token the sign-in step is skipped, and that step is what would stop polling at once.
  // The interval therefore runs until its next tick sees the "connected" status, and stops without
  // a second request.
  it('without a token stops the polling at the next tick and keeps the code', async () => {
    await createCode();
    service.on(STATUS, { json: { status: 'connected' } });
    store().startPolling();
    await tick(0);
    expect(store().status).toBe('connected');
    expect(store().isPolling).toBe(true);
    await tick(2000);
    expect(store().isPolling).toBe(false);
    await expectStatusRequests(1);
    expect(store().code).toBe(CODE);
    expect(infosReasons()).toEqual([]);
  });

  // Polling stops and the token is set before the refresh is awaited, while clearing the code and
  // the toast come after it. A failed refresh therefore leaves the first two done and the rest
  // undone.
  it('whose refresh fails keeps the token but neither clears the code nor notifies', async () => {
    await createCode();
    service.on(STATUS, { json: { status: 'connected', token: 'code-token' } });
    service.on('/infos', { text: 'down' });
    store().startPolling();
    await tick(0);
    expect(root.user.token).toBe('code-token');
    expect(store().isPolling).toBe(false);
    expect(store().code).toBe(CODE);
    expect(store().status).toBe('connected');
    expect(lab.toasts).toEqual([]);
    expect(logs.messages('connectCode', 'error')).toEqual([
      'Failed to check connect code status:',
      'Polling error:',
    ]);
  });
});

describe('cancelling', () => {
  it('aborts the request in flight; its late "connected" answer changes nothing', async () => {
    await createCode();
    const held = deferred<{ json: unknown }>();
    service.onNext(STATUS, () => held.promise);
    store().startPolling();
    await service.waitForRequests(STATUS, 1);
    store().stopPolling();
    store().reset();
    // The answer is released after both the abort and the reset, so any state it wrote would show
    // up in the checks below.
    held.resolve({ json: { status: 'connected', token: 'late-token' } });
    await settle();
    expect(store()).toMatchObject({ code: null, expiresAt: null, status: null, isPolling: false });
    expect(root.user.token).toBe('');
    expect(infosReasons()).toEqual([]);
    expect(lab.toasts).toEqual([]);
    expect(logs.messages('connectCode', 'error')).not.toContain('Polling error:');
  });

  it('stops polling when the root store terminates', async () => {
    await createCode();
    store().startPolling();
    await service.waitForRequests(STATUS, 1);
    // The cleanup after each test terminates this root a second time, so terminating must tolerate
    // being repeated.
    await root.terminate();
    await tick(4000);
    await expectStatusRequests(1);
    expect(store().isPolling).toBe(false);
  });
});

describe('binding a code to the account', () => {
  it('reports the code under the token and logs it masked', async () => {
    root.user.setToken('account-token');
    service.on('/connect-code/connect', { json: { message: 'Bound' } });
    await expect(store().connectWithCode(CODE)).resolves.toEqual({ message: 'Bound' });
    const [request] = service.requestsTo('/connect-code/connect');
    expect(request?.body).toEqual({ code: CODE });
    expect(request?.headers.authorization).toBe('Bearer account-token');
    expect(logs.messages('connectCode')).toEqual(['Connected with code: XY…']);
  });

  // The secret is stored together with its code and sent only when the codes match. The second
  // bind uses another code and the third follows a reset, which forgets the secret, so both go
  // without it.
  it('sends the creation secret of a code made signed out with that code only, never to the log', async () => {
    await createCode(60_000, 'creation-secret');
    root.user.setToken('account-token');
    service.on('/connect-code/connect', { json: { message: 'Bound' } });
    await store().connectWithCode(CODE);
    await store().connectWithCode('OTHERCODE1');
    store().reset();
    await store().connectWithCode(CODE);
    expect(service.requestsTo('/connect-code/connect').map((request) => request.body)).toEqual([
      { code: CODE, secret: 'creation-secret' },
      { code: 'OTHERCODE1' },
      { code: CODE },
    ]);
    // Searches the log entries of all stores in serialized form, not just the connect-code
    // messages.
    expect(JSON.stringify(logs.entries())).not.toContain('creation-secret');
  });

  it('logs a failed bind and gives it to the caller', async () => {
    service.on('/connect-code/connect', { json: errorEnvelope('invalid_code', 'Unknown code') });
    await expect(store().connectWithCode(CODE)).rejects.toMatchObject({ code: 'invalid_code' });
    expect(logs.messages('connectCode', 'error')).toEqual(['Failed to connect with code:']);
  });
});
