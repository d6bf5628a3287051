// How long a tunnel configuration that just failed waits before it is started
// again: about a second, doubling with each failure in a row up to a minute,
// so a server that always fails does not make the app restart it in a loop.
import { compareStructural } from 'mobx';

import type { TunnelConfig } from './types';

export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 60_000;

interface Failure {
  config: TunnelConfig;
  inRow: number;
  notBefore: number;
}

export class RetryBackoff {
  private failure: Failure | null = null;

  /** Notes a failure of `config`; one more in a row when it failed last time too. */
  failed(config: TunnelConfig, now: number): void {
    const inRow =
      this.failure && compareStructural(this.failure.config, config) ? this.failure.inRow + 1 : 1;
    const wait = Math.min(FIRST_RETRY_MS * 2 ** (inRow - 1), LAST_RETRY_MS);
    this.failure = { config, inRow, notBefore: now + wait };
  }

  /** Milliseconds `config` still has to wait; 0 when it may start. */
  waitFor(config: TunnelConfig | null, now: number): number {
    const { failure } = this;
    if (!config || !failure || !compareStructural(failure.config, config)) return 0;
    return Math.max(0, failure.notBefore - now);
  }

  /** Something changed (a wish, the data, a connect that worked): the next start goes at once. */
  reset(): void {
    this.failure = null;
  }
}
