// The app-wide info refresh: posts the root store's metadata to "/infos" and hands the checked
// answer to every store, one run at a time through a call scheduler. An answer whose body is the
// one before is handed on as the very records the stores already hold. A token the service
// refuses is dropped and the refresh tried once more without it; a WireGuard key it refuses as
// another device's is replaced, and the next refresh announces the new one. While the app holds
// no location tree, a failed run is tried again later (`RefreshRetry`).
import { makeObservable, observable, runInAction } from 'mobx';

import { ApiError } from '@/api/ApiError';
import { CallScheduler } from '@/api/callScheduler';
import { AnswerCache } from '@/api/answerCache';
import { RefreshRetry } from '@/api/refreshRetry';
import { apiInfosSchema, type InfosResponse } from '@/api/schemas';
import { createLogger } from '@/core/logger';

import type { RootStore } from './RootStore';

// The refresh speaks for the account, so its lines stay on the account's logger.
const logger = createLogger('user', 'info');

export class InfoRefresh {
  private readonly scheduler: CallScheduler<string>;
  private readonly retry: RefreshRetry;
  /** The last answer, by the digest of its body: an unchanged one costs one digest. */
  private readonly answers = new AnswerCache<InfosResponse>();
  /**
   * The service's own message when it refused the last refresh (too many requests, say), shown
   * while the app has no server to offer; null once a refresh succeeds.
   */
  refusal: string | null = null;

  constructor(private readonly root: RootStore) {
    makeObservable<InfoRefresh, 'root' | 'scheduler' | 'retry' | 'answers'>(this, {
      root: false,
      scheduler: false,
      retry: false,
      answers: false,
      refusal: observable,
    });
    this.scheduler = new CallScheduler((reason) => this.runNoted(reason), logger);
    this.retry = new RefreshRetry(
      (reason) => this.call(reason),
      () => root.vpn.data.locations.length > 0,
      logger,
    );
  }

  /** Lets calls run; those made before wait for it. */
  start(): void {
    this.scheduler.start();
    // The background task's run is short and comes again on its own schedule.
    if (this.root.type === 'main') this.retry.start();
  }

  /** Calls from now on settle without a run. */
  stop(): void {
    this.retry.stop();
    this.scheduler.stop();
  }

  /** Refreshes through the scheduler; settles with the run that served this call. */
  call(reason: string): Promise<void> {
    return this.scheduler.call(reason);
  }

  private async runNoted(reason: string): Promise<void> {
    try {
      await this.run(reason, true);
    } catch (error) {
      if (error instanceof ApiError) runInAction(() => (this.refusal = error.message));
      this.retry.settled(false);
      throw error;
    }
    runInAction(() => (this.refusal = null));
    this.retry.settled(true);
  }

  private async run(reason: string, mayRetry: boolean): Promise<void> {
    const { user } = this.root;
    let sentToken: string | null = null;
    try {
      const metadata = await this.root.getMetadata();
      sentToken = user.token;
      const info = await user.api.request(
        apiInfosSchema,
        '/infos',
        { reason, ...metadata },
        undefined,
        this.answers,
      );
      await this.root.onInfoUpdate(info);
      logger.info(`Successful update with reason "${reason}"`);
    } catch (error) {
      if (error instanceof ApiError && error.code === 'public_key_in_use') {
        await this.root.vpn.replaceRefusedKeypair();
        throw error;
      }
      const refused = error instanceof ApiError && error.code === 'invalid_session_token';
      // The retry carries no token, so a second refusal is not retried. A token
      // that arrived while the refused call was under way (a login) is not the
      // one the service refused, so it stays.
      if (!mayRetry || !refused || sentToken !== user.token) throw error;
      this.root.toast.warn(this.root.i18n.t('account.sessionExpired'));
      user.setToken(null);
      await this.run(`${reason}/retry`, false);
    }
  }
}
