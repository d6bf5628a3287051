// Connect codes tie a purchase on the website to the app: the service issues
// a short-lived code, the app polls its status and signs in with the token
// the service hands over once the code is connected. Nothing is persisted.
import { action, makeObservable, observable, runInAction } from 'mobx';

import { createLogger } from '@/core/logger';
import type { RootStore } from '@/shell/RootStore';
import type { Store } from '@/core/storeTypes';

import {
  apiConnectCodeConnectSchema,
  apiConnectCodeStatusSchema,
  apiCreateConnectCodeSchema,
  type ApiResponse,
  type ConnectCodeStatus,
} from './schemas';

const logger = createLogger('connectCode', 'info');

export const POLLING_INTERVAL_MS = 2000;

/** A code for log lines: it binds a purchase, so only its start is written. */
export function maskCode(code: string): string {
  return `${code.slice(0, 2)}…`;
}

// By name: fetch implementations abort with a DOMException, which need not be an Error here.
function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

function abortError(): Error {
  const error = new Error('The polling was stopped');
  error.name = 'AbortError';
  return error;
}

export class ConnectCodeStore implements Store {
  readonly storeName = 'connectCode';
  code: string | null = null;
  expiresAt: Date | null = null;
  status: ConnectCodeStatus | null = null;
  isPolling = false;
  private pollingInterval: ReturnType<typeof setInterval> | null = null;
  private abortController: AbortController | null = null;
  /** The creation secret of a code made signed out: it lets a later sign-in bind that code. */
  private secret: { code: string; secret: string } | null = null;

  constructor(private readonly root: RootStore) {
    makeObservable<ConnectCodeStore, 'root' | 'pollingInterval' | 'abortController' | 'secret'>(
      this,
      {
        root: false,
        pollingInterval: false,
        abortController: false,
        secret: false,
        code: observable,
        expiresAt: observable,
        status: observable,
        isPolling: observable,
        isExpired: false,
        startPolling: action,
        stopPolling: action,
        reset: action,
      },
    );
  }

  /** Read afresh each time: it depends on the clock. */
  get isExpired(): boolean {
    // An expiry the date parser could not read is NaN and never passes.
    return this.expiresAt !== null && Date.now() > this.expiresAt.getTime();
  }

  async createConnectCode(): Promise<string> {
    try {
      const answer = await this.root.user.api.request(
        apiCreateConnectCodeSchema,
        '/connect-code/create',
        {},
        this.abortController?.signal,
      );
      this.secret = answer.secret ? { code: answer.code, secret: answer.secret } : null;
      runInAction(() => {
        this.code = answer.code;
        this.expiresAt = new Date(answer.expires_at);
        this.status = 'pending';
      });
      logger.log(`Created connect code: ${maskCode(answer.code)}`);
      return answer.code;
    } catch (error) {
      logger.error('Failed to create connect code:', error);
      throw error;
    }
  }

  async checkConnectCodeStatus(
    code: string | null = this.code,
  ): Promise<ApiResponse<'/connect-code/status'>> {
    if (!code) throw new Error('No connect code to check');
    const signal = this.abortController?.signal;
    try {
      const answer = await this.root.user.api.request(
        apiConnectCodeStatusSchema,
        '/connect-code/status',
        { code },
        signal,
      );
      // An answer that arrives after its polling was stopped must not sign in.
      if (signal?.aborted) throw abortError();
      runInAction(() => {
        this.status = answer.status;
      });
      if (answer.status === 'connected' && answer.token) {
        await this.handleSuccessfulConnection(answer.token);
      }
      return answer;
    } catch (error) {
      logger.error('Failed to check connect code status:', error);
      throw error;
    }
  }

  async connectWithCode(code: string): Promise<ApiResponse<'/connect-code/connect'>> {
    try {
      const answer = await this.root.user.api.request(
        apiConnectCodeConnectSchema,
        '/connect-code/connect',
        { code, ...(this.secret?.code === code && { secret: this.secret.secret }) },
        this.abortController?.signal,
      );
      logger.log(`Connected with code: ${maskCode(code)}`);
      return answer;
    } catch (error) {
      logger.error('Failed to connect with code:', error);
      throw error;
    }
  }

  async handleSuccessfulConnection(token: string): Promise<void> {
    this.stopPolling();
    this.root.user.setToken(token);
    await this.root.refreshInfos('connect-code-login');
    this.secret = null;
    runInAction(() => {
      this.code = null;
      this.expiresAt = null;
      this.status = null;
    });
    this.root.toast.success(this.root.i18n.t('premium.connected'));
  }

  startPolling(interval: number = POLLING_INTERVAL_MS): void {
    if (this.pollingInterval) this.stopPolling();
    this.abortController = new AbortController();
    this.isPolling = true;
    void this.pollOnce();
    this.pollingInterval = setInterval(() => {
      if (this.isExpired || this.status === 'connected') {
        this.stopPolling();
        return;
      }
      void this.pollOnce();
    }, interval);
    logger.log(`Started polling with ${interval}ms interval`);
  }

  stopPolling(): void {
    if (this.pollingInterval) clearInterval(this.pollingInterval);
    this.pollingInterval = null;
    this.abortController?.abort();
    this.abortController = null;
    this.isPolling = false;
    logger.log('Stopped polling');
  }

  private async pollOnce(): Promise<void> {
    try {
      await this.checkConnectCodeStatus();
    } catch (error) {
      if (!isAbortError(error)) logger.error('Polling error:', error);
    }
  }

  // Lifecycle -----------------------------------------------------------------------------

  terminate(): void {
    this.stopPolling();
  }

  reset(): void {
    this.stopPolling();
    this.secret = null;
    this.code = null;
    this.expiresAt = null;
    this.status = null;
  }
}
