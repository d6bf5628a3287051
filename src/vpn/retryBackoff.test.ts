/*
 * Checks how long a failed wish is held back, using a clock that moves only when a test moves it.
 * Each test feeds failures and connections into a RetryBackoff and then reads the remaining wait.
 * The order of those calls matters, because a connection is judged only when the next failure
 * arrives.
 */
import { LAST_RETRY_MS, RetryBackoff, SETTLE_MS } from './retryBackoff';
import type { TunnelConfig } from './types';

/**
 * Returns a new object on each call, so the tests pass only if wishes are compared by content and
 * not by identity.
 */
const config = (id: string) => ({ id, label: id }) as unknown as TunnelConfig;

function withClock() {
  const clock = { ms: 0 };
  return { clock, backoff: new RetryBackoff(() => clock.ms) };
}

describe('the wait of a wish that failed', () => {
  // The wait is 1000 ms doubled per further failure: six give 1000 × 32 = 32,000, and seven would
  // give 64,000 but are capped at 60,000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32_000],
    [7, 60_000],
    [12, 60_000],
  ])('after %i failures in a row is %i ms', (failures, wait) => {
    const { clock, backoff } = withClock();
    for (let i = 0; i < failures; i++) backoff.failed(config('a'));
    expect(backoff.waitFor(config('a'))).toBe(wait);
    clock.ms = wait;
    expect(backoff.waitFor(config('a'))).toBe(0);
  });

  it('holds back only the wish that failed, and starts over for another', () => {
    const { clock, backoff } = withClock();
    backoff.failed(config('a'));
    backoff.failed(config('a'));
    expect(backoff.waitFor(config('b'))).toBe(0);
    expect(backoff.waitFor(null)).toBe(0);
    clock.ms = 500;
    backoff.failed(config('b'));
    expect(backoff.waitFor(config('b'))).toBe(1000);
    // Only the latest failed wish is remembered, so the failure of 'b' frees 'a'.
    expect(backoff.waitFor(config('a'))).toBe(0);
  });

  // A kept row makes the next failure the fourth, 1000 × 8 = 8000 ms; an ended row starts again at
  // 1000 ms.
  it.each([
    ['a connection that fell short of the settle period keeps the row', SETTLE_MS - 1, 'a', 8000],
    ['a connection that stayed up for the settle period ends the row', SETTLE_MS, 'a', 1000],
    ['a connection of another wish ends nothing', SETTLE_MS, 'b', 8000],
  ])('after three failures, %s', (_name, upMs, connectedWish, wait) => {
    const { clock, backoff } = withClock();
    for (let i = 0; i < 3; i++) backoff.failed(config('a'));
    clock.ms = 5000;
    backoff.connected(config(connectedWish));
    // A second report of the same connection does not start its time again.
    clock.ms += upMs / 2;
    backoff.connected(config(connectedWish));
    clock.ms += upMs / 2;
    backoff.failed(config('a'));
    expect(backoff.waitFor(config('a'))).toBe(wait);
  });

  it('judges the connection of the latest start, not one that ended without a failure', () => {
    const { clock, backoff } = withClock();
    for (let i = 0; i < 3; i++) backoff.failed(config('a'));
    clock.ms = 5000;
    backoff.connected(config('a'));
    // That tunnel went away unreported; a much later start connects and drops within seconds.
    clock.ms += 10 * SETTLE_MS;
    // Without this call the connection noted at 5000 would seem to have lasted over ten settle
    // periods, and the wait would drop to 1000 ms.
    backoff.starting();
    backoff.connected(config('a'));
    clock.ms += 5000;
    backoff.failed(config('a'));
    expect(backoff.waitFor(config('a'))).toBe(8000);
  });

  it('ends with a reset', () => {
    const { backoff } = withClock();
    backoff.failed(config('a'));
    backoff.reset();
    expect(backoff.waitFor(config('a'))).toBe(0);
  });

  it('never waits longer than the longest step, even when its clock runs backwards', () => {
    const { clock, backoff } = withClock();
    backoff.failed(config('a'));
    clock.ms -= 3_600_000;
    // The sum leaves 3,601,000 ms to go, which the cap cuts down.
    expect(backoff.waitFor(config('a'))).toBe(LAST_RETRY_MS);
  });
});
