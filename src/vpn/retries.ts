// When a wish left unmet by a failure (a configuration that did not come up,
// or being off after a stop that failed) is tried again: the backoff says how
// long it waits, one timer asks for the pass, and the same failure is shown
// once until something changes.
import { createLogger } from '@/core/logger';

import type { OFF_WISH } from './reconcile';
import type { TunnelConfig } from './types';
import type { VPNStore } from './VPNStore';

const logger = createLogger('vpn', 'debug');

/** What a retry reads and calls in the store. */
type RetryingStore = Pick<
  VPNStore,
  'backoff' | 'wireguardError' | 'onError' | 'setActiveConfig' | 'ensureState'
>;

export class Retries {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly store: RetryingStore) {}

  /** The wish waits its turn; the failure is shown unless it is the one shown already. */
  afterFailure(wish: TunnelConfig | typeof OFF_WISH | null, error: string): void {
    const { store } = this;
    if (wish) store.backoff.failed(wish);
    this.reportOnce(error);
    store.setActiveConfig(null);
    this.in(store.backoff.waitFor(wish));
  }

  /** The tunnel of `config` went away without the app asking: it starts again after its wait. */
  lost(config: TunnelConfig, reason: 'tunnelDead' | 'tunnelDown'): void {
    this.store.backoff.failed(config);
    this.store.setActiveConfig(null);
    void this.store.ensureState(reason);
  }

  /** A connection of `config` came up: the retry waiting for it is moot, and its time up starts. */
  connected(config: TunnelConfig): void {
    this.store.backoff.connected(config);
    this.cancel();
  }

  /** Runs a pass once `ms` have passed, unless something asks for one earlier. */
  in(ms: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.store.ensureState('retry');
    }, ms);
  }

  /** Something changed: a failed configuration may start again at once. */
  clear(): void {
    this.store.backoff.reset();
    this.cancel();
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private reportOnce(error: string): void {
    if (error !== this.store.wireguardError) {
      this.store.onError(error);
      return;
    }
    logger.info(`onError: ${error} (shown before)`);
  }
}
