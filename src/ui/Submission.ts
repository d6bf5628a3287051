// One request of a screen at a time: the busy flag its button reads while the request runs, and
// a failure turned into the text the screen shows (and, where asked, a log line).
import { makeObservable, observable, runInAction } from 'mobx';

import { messageOf } from '@/core/errors';
import type { Logger } from '@/core/logger';

export interface SubmissionFailure {
  /** The text a failure shows. */
  text: (error: unknown) => string;
  /** Shows that text: a notice or an alert. */
  show: (text: string) => void;
  /** Logs the failure at error level as this line with the failure's message. */
  log?: { logger: Logger; line: string };
}

export class Submission {
  isBusy = false;

  constructor(private readonly failure: SubmissionFailure) {
    makeObservable<Submission, 'failure'>(this, { failure: false, isBusy: observable });
  }

  /** Runs `request` unless one is under way; a failure is shown, never thrown. */
  async run(request: () => Promise<unknown>): Promise<void> {
    if (this.isBusy) return;
    runInAction(() => {
      this.isBusy = true;
    });
    try {
      await request();
    } catch (error) {
      const { log, text, show } = this.failure;
      log?.logger.error(log.line, messageOf(error));
      show(text(error));
    } finally {
      runInAction(() => {
        this.isBusy = false;
      });
    }
  }
}
