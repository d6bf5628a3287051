// While the app holds no service data (a first start against a stalled or stopped service), a
// failed info refresh is tried again: after about 2 s, doubling up to a minute, and at once when
// the app comes back to the foreground. Once the data is there, failures wait for the next
// refresh the app makes anyway.
import type { Logger } from '@/core/logger';
import { retryDelay } from '@/core/retryDelay';
import { appState } from '@/platform/appState';
import type { AppStateSubscription } from '@/platform/appState/types';

export const FIRST_REFRESH_RETRY_MS = 2000;
export const LAST_REFRESH_RETRY_MS = 60_000;

export class RefreshRetry {
  private failuresInRow = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private foreground: AppStateSubscription | null = null;

  constructor(
    private readonly refresh: (reason: string) => Promise<unknown>,
    private readonly holdsServiceData: () => boolean,
    private readonly logger: Logger,
  ) {}

  start(): void {
    this.foreground ??= appState.onForeground(() => this.onForeground());
  }

  stop(): void {
    this.foreground?.remove();
    this.foreground = null;
    this.clearTimer();
  }

  /** Called after every refresh with its outcome. */
  settled(succeeded: boolean): void {
    if (succeeded || this.holdsServiceData()) {
      this.failuresInRow = 0;
      this.clearTimer();
      return;
    }
    if (!this.foreground || this.timer) return;
    const wait = retryDelay(this.failuresInRow, FIRST_REFRESH_RETRY_MS, LAST_REFRESH_RETRY_MS);
    this.failuresInRow += 1;
    this.logger.info(`No service data yet: refreshing again in ${wait} ms`);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run('no-data-retry');
    }, wait);
  }

  private onForeground(): void {
    if (this.holdsServiceData()) return;
    this.clearTimer();
    this.run('foreground');
  }

  private run(reason: string): void {
    // The outcome comes back through `settled`; the failure itself is the refresh's to log.
    this.refresh(reason).catch(() => undefined);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
