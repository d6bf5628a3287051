// How long a wish that just failed (a tunnel configuration that did not come
// up or went down by itself, or the wish to be off when a stop failed) waits
// before it is tried again: about a second, doubling with each failure in a
// row up to a minute, so a server that always fails is not restarted in a
// loop. Waits run on a monotonic clock: a wall clock set back or forward
// neither stretches nor skips them.
import { compareStructural } from 'mobx';

export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 60_000;

/** Milliseconds that only ever grow, whatever happens to the wall clock. */
export type Clock = () => number;

export const monotonicClock: Clock = () => performance.now();

interface Failure {
  wish: unknown;
  inRow: number;
  notBefore: number;
}

export class RetryBackoff {
  private failure: Failure | null = null;

  constructor(private readonly now: Clock = monotonicClock) {}

  /** Notes a failure of `wish`; one more in a row when it failed last time too. */
  failed(wish: unknown): void {
    const inRow =
      this.failure && compareStructural(this.failure.wish, wish) ? this.failure.inRow + 1 : 1;
    const wait = Math.min(FIRST_RETRY_MS * 2 ** (inRow - 1), LAST_RETRY_MS);
    this.failure = { wish, inRow, notBefore: this.now() + wait };
  }

  /** Milliseconds `wish` still has to wait, never more than the longest step; 0 when it may go. */
  waitFor(wish: unknown): number {
    const { failure } = this;
    if (wish === null || !failure || !compareStructural(failure.wish, wish)) return 0;
    return Math.min(LAST_RETRY_MS, Math.max(0, Math.ceil(failure.notBefore - this.now())));
  }

  /** Something changed (a wish, the data, a connect that worked): the next try goes at once. */
  reset(): void {
    this.failure = null;
  }
}
