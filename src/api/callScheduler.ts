// Runs one asynchronous function for many callers, one run at a time. The
// info refresh goes through it so that bursts of refresh requests (screens,
// reconciliation, connect codes) cost at most one request more.
import type { Logger } from '@/core/logger';

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

export type CallSchedulerState = 'waiting' | 'started' | 'stopped';

/**
 * How calls are served:
 * - idle and started: the call runs at once and settles with its own outcome;
 * - while a run is under way: the call waits for it, then one more run goes
 *   out with the latest reason; every caller that waited settles with that run;
 * - before `start`: calls wait the same way and the run goes out at `start`;
 * - after `stop`: calls settle at once without a run (logged at debug), and
 *   callers still waiting are let go the same way. A run under way finishes.
 */
export class CallScheduler<Arg> {
  private status: CallSchedulerState = 'waiting';
  private running = false;
  private next: { arg: Arg; waiters: Waiter[] } | null = null;

  constructor(
    private readonly run: (arg: Arg) => Promise<void>,
    private readonly logger: Logger,
  ) {}

  get state(): CallSchedulerState {
    return this.status;
  }

  /** True while a run is under way. */
  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    this.status = 'started';
    if (!this.running) this.runNext();
  }

  stop(): void {
    this.status = 'stopped';
    const waiting = this.next;
    this.next = null;
    if (waiting) {
      this.logger.debug(`Dropped call "${String(waiting.arg)}": the scheduler is stopped`);
      for (const waiter of waiting.waiters) waiter.resolve();
    }
  }

  call(arg: Arg): Promise<void> {
    if (this.status === 'stopped') {
      this.logger.debug(`Dropped call "${String(arg)}": the scheduler is stopped`);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const waiter = { resolve, reject };
      if (this.next) {
        this.next.arg = arg;
        this.next.waiters.push(waiter);
      } else {
        this.next = { arg, waiters: [waiter] };
      }
      if (this.status === 'started' && !this.running) this.runNext();
    });
  }

  private runNext(): void {
    const job = this.next;
    if (!job) return;
    this.next = null;
    this.running = true;
    const finish = (failed: boolean, error?: unknown) => {
      this.running = false;
      for (const waiter of job.waiters) {
        if (failed) waiter.reject(error);
        else waiter.resolve();
      }
      if (this.status === 'started') this.runNext();
    };
    Promise.resolve()
      .then(() => this.run(job.arg))
      .then(
        () => finish(false),
        (error: unknown) => finish(true, error),
      );
  }
}
