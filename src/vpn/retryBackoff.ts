// How long a wish that just failed (a tunnel configuration that did not come
// up or went down by itself, or the wish to be off when a stop failed) waits
// before it is tried again: about a second, doubling with each failure in a
// row up to a minute, so a server that always fails is not restarted in a
// loop. A connect that works only ends the row once it has stayed up for a
// while, so a tunnel that keeps dropping soon after coming up waits longer
// too. Waits run on a monotonic clock: a wall clock set back or forward
// neither stretches nor skips them.
import { compareStructural } from 'mobx';

import { retryDelay } from '@/core/retryDelay';

export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 60_000;
/**
 * How long a connection has to stay up before the failures before it are forgiven. A tunnel that
 * drops sooner (a flapping network, a server that takes the handshake and then stops answering,
 * another VPN app fighting for the slot) keeps growing the wait instead of being restarted every
 * second. Longer than the liveness rule needs to call a silent tunnel dead (30 s), so one that
 * goes quiet right after its handshake never counts as proved; as long as the longest wait, so a
 * flapping tunnel comes back at most about once a minute.
 */
export const SETTLE_MS = 60_000;

/** Milliseconds that only ever grow, whatever happens to the wall clock. */
export type Clock = () => number;

export const monotonicClock: Clock = () => performance.now();

interface Failure {
  wish: unknown;
  inRow: number;
  notBefore: number;
  /** Since when a connection of the wish has been up after the failure; null while none is. */
  upSince: number | null;
}

export class RetryBackoff {
  private failure: Failure | null = null;

  constructor(private readonly now: Clock = monotonicClock) {}

  /**
   * Notes a failure of `wish`; one more in a row when it failed last time too, unless a connection
   * of it has stayed up for the settle period since.
   */
  failed(wish: unknown): void {
    const last = this.failure;
    const now = this.now();
    const same = last !== null && compareStructural(last.wish, wish);
    const proved = same && last.upSince !== null && now - last.upSince >= SETTLE_MS;
    const inRow = same && !proved ? last.inRow + 1 : 1;
    const wait = retryDelay(inRow - 1, FIRST_RETRY_MS, LAST_RETRY_MS);
    this.failure = { wish, inRow, notBefore: now + wait, upSince: null };
  }

  /**
   * A connection of `wish` came up. It only forgives the failures before it once it has stayed up
   * for the settle period, which the next failure judges.
   */
  connected(wish: unknown): void {
    const { failure } = this;
    if (!failure || failure.upSince !== null || !compareStructural(failure.wish, wish)) return;
    this.failure = { ...failure, upSince: this.now() };
  }

  /**
   * A new tunnel is being started: whatever connection was noted before is over, even if its end
   * never came as a failure (the tunnel service went away under it, say).
   */
  starting(): void {
    if (this.failure) this.failure = { ...this.failure, upSince: null };
  }

  /** Milliseconds `wish` still has to wait, never more than the longest step; 0 when it may go. */
  waitFor(wish: unknown): number {
    const { failure } = this;
    if (wish === null || !failure || !compareStructural(failure.wish, wish)) return 0;
    return Math.min(LAST_RETRY_MS, Math.max(0, Math.ceil(failure.notBefore - this.now())));
  }

  /** Something changed (a wish, the data): the next try goes at once. */
  reset(): void {
    this.failure = null;
  }
}
