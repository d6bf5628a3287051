/*
 * Runs the boot-time bundle check against scripted answers and fake time, and compares what the
 * update screen and the root layout would read from the store. A test scripts the next check,
 * fetch or reload first, then calls `check()`, moves the clock and awaits the call. `otaCalls`
 * counts what reached the platform, and the collected logs show which way the store went. Both are
 * set up anew before each test, and each test builds its own store.
 */
import {
  otaCalls,
  resetOtaUpdates,
  scriptNextCheck,
  scriptNextFetch,
  scriptNextReload,
} from '@/platform/otaUpdates';

import { collectLogs, type CollectedLogs } from '@test/logs';

import { BundleUpdateStore } from './BundleUpdateStore';

let logs: CollectedLogs;

beforeEach(() => {
  // Has to be on before a store calls `check()`, or its 2.5 s timer would run on the real clock.
  jest.useFakeTimers();
  resetOtaUpdates();
  logs = collectLogs();
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

/**
 * The two values are not opposites. Both are false while the launch screen still covers a running
 * check: nothing to show yet, but the start must wait.
 */
const view = (store: BundleUpdateStore) => ({
  hasSomething: store.hasSomething,
  isFinished: store.isFinished,
});

describe('boot check', () => {
  it('never shows the screen when nothing newer arrives within 2.5 s', async () => {
    scriptNextCheck({ result: { isAvailable: false }, delayMs: 1000 });
    const store = new BundleUpdateStore();
    // Not awaited here: the answer comes only when the fake clock moves, so awaiting first would
    // hang.
    const check = store.check();
    expect(view(store)).toEqual({ hasSomething: false, isFinished: false });
    await jest.advanceTimersByTimeAsync(1000);
    await check;
    expect(view(store)).toEqual({ hasSomething: false, isFinished: true });
  });

  it('shows "checking" from 2.5 s until a late answer, then finishes', async () => {
    scriptNextCheck({ result: { isAvailable: false }, delayMs: 3000 });
    const store = new BundleUpdateStore();
    const check = store.check();
    // The steps add up to the edges: 2499 ms is still hidden, 2500 shows the screen, and 500 more
    // reach the answer at 3000.
    await jest.advanceTimersByTimeAsync(2499);
    expect(store.hasSomething).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(view(store)).toEqual({ hasSomething: true, isFinished: false });
    expect(store.checking).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    await check;
    expect(view(store)).toEqual({ hasSomething: false, isFinished: true });
  });

  it('shows a failure at once, without waiting for 2.5 s', async () => {
    scriptNextCheck({ error: new Error('offline'), delayMs: 500 });
    const store = new BundleUpdateStore();
    const check = store.check();
    // At 500 ms `showUI` is still false; the error alone makes `hasSomething` true.
    await jest.advanceTimersByTimeAsync(500);
    await check;
    expect(store.error).toBe('offline');
    expect(view(store)).toEqual({ hasSomething: true, isFinished: false });
    expect(logs.lines()).toContain('error update Error: offline');
  });

  it('keeps a failure without a message visible', async () => {
    scriptNextCheck({ error: new Error(''), delayMs: 0 });
    const store = new BundleUpdateStore();
    await store.check();
    // `messageOf` already gives a text for an empty message, so the store's own fallback is not
    // reached. An empty `error` would count as finished.
    expect(store.error).toBe('Error');
    expect(store.isFinished).toBe(false);
  });

  it('reports a failure that refers to itself and holds a BigInt, instead of starting past it', async () => {
    // Plain `JSON.stringify` throws on a BigInt and on a cycle. The store logs the failure before
    // it sets `error`, so a throw there would leave `error` null and `isFinished` true, and the
    // app would start past the failure. `self` begins as a placeholder and is pointed at the error
    // itself on the next line.
    const failure = Object.assign(new Error('bundle server refused'), { bytes: 10n, self: {} });
    failure.self = failure;
    scriptNextCheck({ error: failure });
    const store = new BundleUpdateStore();
    await store.check();
    expect(store.error).toBe('bundle server refused');
    expect(view(store)).toEqual({ hasSomething: true, isFinished: false });
    const logged = logs.entries().filter((entry) => entry.level === 'error');
    expect(logged).toHaveLength(1);
    const { message, args } = logged[0]!;
    const json = args?.[0] as string;
    expect(message).toBe('Error: bundle server refused');
    expect(JSON.parse(json)).toMatchObject({ bytes: '10', self: '[Circular]' });
  });

  it('warns with the reason when the facility declines', async () => {
    // A decline is not an error: the reason goes to the log and the start goes on.
    scriptNextCheck({ result: { isAvailable: false, reason: 'noUpdateAvailableOnServer' } });
    const store = new BundleUpdateStore();
    await store.check();
    expect(logs.lines().filter((l) => l.startsWith('warn'))).toEqual([
      'warn update Update rejected - Reason: noUpdateAvailableOnServer',
    ]);
    expect(store.isFinished).toBe(true);
  });
});

describe('retry and continue', () => {
  it('a retry after 2.5 s shows "checking" at once; a second press starts no second check', async () => {
    scriptNextCheck({ error: new Error('offline') });
    const store = new BundleUpdateStore();
    await store.check();
    // The first check has already failed, but its timer still runs and sets `showUI`, which is
    // never reset. That is why the retry shows at once.
    await jest.advanceTimersByTimeAsync(2500);
    scriptNextCheck({ result: { isAvailable: false }, delayMs: 1000 });
    const retry = store.check();
    void store.check();
    expect(store.checking).toBe(true);
    expect(store.hasSomething).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    await retry;
    // Two, not three: the failed check and the retry. The extra press returned early because
    // `checking` was true.
    expect(otaCalls.check).toBe(2);
    expect(store.isFinished).toBe(true);
  });

  it('a retry within the first 2.5 s has nothing to show yet', async () => {
    scriptNextCheck({ error: new Error('offline') });
    const store = new BundleUpdateStore();
    await store.check();
    scriptNextCheck({ result: { isAvailable: false }, delayMs: 5000 });
    void store.check();
    // The retry has cleared the error, and the timer of the first check has not fired. At 2500 ms
    // it fires while the retry, which takes 5000, is still running.
    expect(store.hasSomething).toBe(false);
    await jest.advanceTimersByTimeAsync(2500);
    expect(store.hasSomething).toBe(true);
  });

  it('continue lets the start go on after a failure', async () => {
    scriptNextCheck({ error: new Error('offline') });
    const store = new BundleUpdateStore();
    await store.check();
    store.continue();
    expect(view(store)).toEqual({ hasSomething: false, isFinished: true });
    // Still one: `continue` only clears the state and asks the server nothing.
    expect(otaCalls.check).toBe(1);
  });
});

describe('newer bundle', () => {
  it('downloads and reloads, showing "downloading" after 2.5 s', async () => {
    scriptNextCheck({ result: { isAvailable: true } });
    scriptNextFetch({ delayMs: 4000 });
    const store = new BundleUpdateStore();
    const check = store.check();
    // Enough for the check to answer and the fetch to begin. 100 + 2400 reaches the 2.5 s edge,
    // and 1500 more ends the 4000 ms fetch.
    await jest.advanceTimersByTimeAsync(100);
    expect(store.downloading).toBe(true);
    expect(store.hasSomething).toBe(false);
    await jest.advanceTimersByTimeAsync(2400);
    expect(store.hasSomething).toBe(true);
    await jest.advanceTimersByTimeAsync(1500);
    await check;
    expect(otaCalls.reload).toBe(1);
    expect(logs.lines()).toEqual(
      expect.arrayContaining([
        'info update Update available, downloading...',
        'info update Download complete',
        'info update Reloading the app...',
      ]),
    );
  });

  it('terminates an attached root store before reloading, even when that fails', async () => {
    const store = new BundleUpdateStore();
    // The root store that owns it, as far as the store may know it.
    const terminate = jest.fn().mockRejectedValue(new Error('busy'));
    await store.preinit({ type: 'main', terminate });
    scriptNextCheck({ result: { isAvailable: true } });
    await store.check();
    // The rejected `terminate` is only logged as a warning; the reload must still follow.
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(otaCalls.reload).toBe(1);
    expect(logs.lines()).toEqual(
      expect.arrayContaining([
        'info update Download complete, terminating app...',
        'warn update Failed running terminator function: busy',
      ]),
    );
  });

  it('a reload that returns leaves the start blocked on an empty error view', async () => {
    scriptNextCheck({ result: { isAvailable: true } });
    const store = new BundleUpdateStore();
    await store.check();
    expect(logs.lines()).toContain('info update Reload finished');
    // The `finally` block resets `checking` and `downloading` but not `available`, and this alone
    // keeps `isFinished` false although there is no error.
    expect(store.available).toBe(true);
    expect(store.isFinished).toBe(false);
  });

  // A failed fetch throws before the reload is reached, so none is counted. A failed reload has
  // been called and counts as one.
  it.each([
    { step: 'fetch', fail: scriptNextFetch, message: 'disk full', reloads: 0 },
    { step: 'reload', fail: scriptNextReload, message: 'cannot restart', reloads: 1 },
  ])('a failed $step ends in the error view', async ({ fail, message, reloads }) => {
    scriptNextCheck({ result: { isAvailable: true } });
    fail({ error: new Error(message) });
    const store = new BundleUpdateStore();
    await store.check();
    expect(store.error).toBe(message);
    expect(store.downloading).toBe(false);
    expect(store.hasSomething).toBe(true);
    expect(otaCalls.reload).toBe(reloads);
  });
});

it('starts the 2.5 s timer only once', async () => {
  const store = new BundleUpdateStore();
  await store.check();
  await store.check();
  // Nothing moves the clock, so the timer of the first check is still pending. A second one from
  // the second check would make this 2.
  expect(jest.getTimerCount()).toBe(1);
});

it('reports the bundle facts, with the extras when full', async () => {
  const store = new BundleUpdateStore();
  const short = await store.getMetadata();
  // Compares names and order, so adding, removing or moving a fact needs a change here too.
  expect(Object.keys(short)).toEqual([
    'isEnabled',
    'updateId',
    'createdAt',
    'channel',
    'runtimeVersion',
    'checkAutomatically',
    'isEmergencyLaunch',
    'emergencyLaunchReason',
    'launchDuration',
    'isEmbeddedLaunch',
    'isUsingEmbeddedAssets',
  ]);
  // Built on the short answer, so this also shows that the full one changes none of the basic
  // facts and only adds `full`.
  expect(await store.getMetadata(true)).toEqual({
    ...short,
    full: { localAssets: {}, manifest: {}, logs: [] },
  });
});
