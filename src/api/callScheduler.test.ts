/*
 * Drives CallScheduler mainly with runs that end only when the test says so, which makes the
 * states in between observable. The harness records the reason each run received and queues a
 * finisher for it, while tracked calls show whether and how they settled. Tests alternate between
 * calling, flushing pending promise callbacks and finishing the oldest run, then read the reasons
 * and states.
 */
import { createLogger } from '@/core/logger';
import { collectLogs } from '@test/logs';

import { CallScheduler } from './callScheduler';

/** A run that the test finishes by hand, recording the reasons it was given. */
function harness() {
  const reasons: string[] = [];
  const finishers: ((error?: Error) => void)[] = [];
  const scheduler = new CallScheduler<string>(
    (reason) =>
      new Promise<void>((resolve, reject) => {
        reasons.push(reason);
        finishers.push((error) => (error ? reject(error) : resolve()));
      }),
    createLogger('user', 'debug'),
  );
  const finish = async (error?: Error) => {
    // Runs finish in the order they began. The flush afterwards also lets a follow-up run begin,
    // so its reason is already recorded when finish returns.
    finishers.shift()?.(error);
    await flush();
  };
  return { scheduler, reasons, finish };
}

/**
 * setImmediate calls back after the queued promise callbacks have run, including those they queue
 * in turn, so one flush carries the scheduler through its chain of `then` steps.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function track(promise: Promise<void>) {
  const state = { settled: false, error: undefined as unknown };
  // Handling both outcomes here keeps an expected failure from surfacing as an unhandled
  // rejection, and the state can be read without awaiting a call that may still be open.
  promise.then(
    () => (state.settled = true),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('calls are served one run at a time', () => {
  it('runs a call at once once started', async () => {
    const { scheduler, reasons, finish } = harness();
    scheduler.start();
    const call = track(scheduler.call('init'));
    await flush();
    expect(reasons).toEqual(['init']);
    expect(call.settled).toBe(false);
    await finish();
    expect(call.settled).toBe(true);
  });

  it('folds calls during a run into one more run with the latest reason', async () => {
    const { scheduler, reasons, finish } = harness();
    scheduler.start();
    const first = track(scheduler.call('init'));
    await flush();
    const waiting = ['AccountScreen', 'vpn.enabled', 'manual-refresh'].map((reason) =>
      track(scheduler.call(reason)),
    );
    await flush();
    expect(reasons).toEqual(['init']);
    await finish();
    expect(first.settled).toBe(true);
    // Finishing 'init' settles its own caller alone. The three later calls now share the second
    // run, which received 'manual-refresh' because each call overwrote the reason before it.
    expect(waiting.some((call) => call.settled)).toBe(false);
    expect(reasons).toEqual(['init', 'manual-refresh']);
    await finish();
    expect(waiting.every((call) => call.settled)).toBe(true);
    expect(reasons).toEqual(['init', 'manual-refresh']);
  });

  it('holds calls before start and runs the latest at start', async () => {
    const { scheduler, reasons, finish } = harness();
    const early = [track(scheduler.call('a')), track(scheduler.call('b'))];
    await flush();
    expect(reasons).toEqual([]);
    scheduler.start();
    await flush();
    expect(reasons).toEqual(['b']);
    await finish();
    expect(early.every((call) => call.settled && call.error === undefined)).toBe(true);
  });

  it('fails every caller of a failed run, and still serves the next', async () => {
    const { scheduler, reasons, finish } = harness();
    scheduler.start();
    const failing = track(scheduler.call('a'));
    await flush();
    const next = track(scheduler.call('b'));
    const boom = new Error('offline');
    await finish(boom);
    expect(failing.error).toBe(boom);
    expect(reasons).toEqual(['a', 'b']);
    await finish();
    expect(next).toEqual({ settled: true, error: undefined });
  });

  it('turns a run that throws at once into a failed call', async () => {
    const boom = new Error('sync');
    const scheduler = new CallScheduler<string>(
      () => {
        throw boom;
      },
      createLogger('user', 'debug'),
    );
    scheduler.start();
    // The scheduler invokes the run inside a `then` callback, so a synchronous throw becomes a
    // rejection with the same error object.
    await expect(scheduler.call('a')).rejects.toBe(boom);
  });
});

describe('after stop', () => {
  it('settles calls at once without a run, noting it at debug level', async () => {
    const logs = collectLogs();
    const { scheduler, reasons } = harness();
    scheduler.start();
    scheduler.stop();
    await expect(scheduler.call('late')).resolves.toBeUndefined();
    expect(reasons).toEqual([]);
    expect(logs.lines()).toEqual(['debug user Dropped call "late": the scheduler is stopped']);
    logs.stop();
  });

  it('lets waiting callers go and lets the running one finish', async () => {
    const { scheduler, reasons, finish } = harness();
    scheduler.start();
    const running = track(scheduler.call('a'));
    await flush();
    const waiting = track(scheduler.call('b'));
    scheduler.stop();
    await flush();
    // stop resolves the waiting caller though 'b' never ran, so a resolved call is no proof of a
    // run.
    expect(waiting).toEqual({ settled: true, error: undefined });
    expect(running.settled).toBe(false);
    await finish();
    expect(running.settled).toBe(true);
    expect(reasons).toEqual(['a']);
  });
});
