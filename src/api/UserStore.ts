// The account half of the app and its only way to the service: the API
// client, the info refresh that feeds every store, the account operations and
// the derived account state.
import {
  action,
  computed,
  computedStruct,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';
import { z } from 'zod';

import { AppConstants } from '@/core/constants';
import { createLogger } from '@/core/logger';
import type { RootStore } from '@/core/RootStore';
import { persisted } from '@/core/persistedKeys';
import { storage } from '@/core/storage';
import { TIMED_OUT, within } from '@/core/within';
import type { Store } from '@/core/storeTypes';
import { http } from '@/platform/http';

import { isPremiumUser, quotaStateOf, subscriptionExpiry, type QuotaState } from './account';
import { ApiError } from './ApiError';
import { CallScheduler } from './callScheduler';
import { redactAnswerText } from './redact';
import { RefreshRetry } from './refreshRetry';
import {
  apiAssignEmailSchema,
  apiChangePasswordSchema,
  apiErrorSchema,
  apiForgotPasswordSchema,
  apiInfosSchema,
  apiLoginSchema,
  apiLogoutSchema,
  apiResetPasswordSchema,
  type ApiResponse,
  type InfosResponse,
  type UserData,
} from './schemas';

const logger = createLogger('user', 'info');

/** How long start-up waits for the first refresh before it goes on without it. */
export const FIRST_UPDATE_WAIT_MS = 1000;

/** How long one API call may take, answer text included, before it is given up. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** An API call that took longer than its time limit; the request was aborted. */
export class RequestTimeoutError extends Error {
  constructor(path: string, ms: number) {
    super(`Request to ${path} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

type EndpointPair = z.ZodObject<{ request: z.ZodType; response: z.ZodType }>;
type Format = EndpointPair | z.ZodType;
type RequestFormat<F> = F extends EndpointPair ? F['shape']['request'] : F;
type ResponseFormat<F> = F extends EndpointPair ? F['shape']['response'] : F;

function formatsOf(format: Format): { request: z.ZodType; response: z.ZodType } {
  if (format instanceof z.ZodObject) {
    const { request, response } = format.shape as Record<string, unknown>;
    if (request instanceof z.ZodType && response instanceof z.ZodType) return { request, response };
  }
  return { request: format, response: format };
}

// The engine's message quotes the text, which may hold a token; keep only where it broke.
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const where = error instanceof Error ? / at position \d+/.exec(error.message)?.[0] : undefined;
    throw new SyntaxError(`Answer is not valid JSON${where ?? ''}`);
  }
}

export type { QuotaState } from './account';

export class UserStore implements Store {
  readonly storeName = 'user';
  token = '';
  user: UserData | null = null;
  /** Base of every API path: the build's API address unless pointed at another service. */
  apiEndpoint: string = AppConstants.apiEndpoint;
  requestTimeoutMs = REQUEST_TIMEOUT_MS;
  readonly updateCaller: CallScheduler<string>;
  /** Tries again while the app holds no location tree, so a bad start recovers on its own. */
  readonly refreshRetry: RefreshRetry;

  constructor(private readonly root: RootStore) {
    this.updateCaller = new CallScheduler((reason) => this.callUpdate(reason), logger);
    this.refreshRetry = new RefreshRetry(
      (reason) => this.update(reason),
      () => this.root.vpn.data.locations.length > 0,
      logger,
    );
    makeObservable<UserStore, 'root'>(this, {
      root: false,
      updateCaller: false,
      refreshRetry: false,
      apiEndpoint: false,
      requestTimeoutMs: false,
      token: observable,
      user: observableRef,
      isLoggedIn: computed,
      isDummyAccount: computed,
      isPremium: computed,
      subscriptionExpiresAt: computed,
      freeTimeLimitSeconds: computed,
      freeTrafficLimitBytes: computed,
      quotaState: computedStruct,
      setToken: action,
      setUser: action,
    });
  }

  get isLoggedIn(): boolean {
    return this.token !== '' && Boolean(this.user?.login);
  }

  get isDummyAccount(): boolean {
    return this.isLoggedIn && this.user?.email === null;
  }

  get isPremium(): boolean {
    return isPremiumUser(this.user);
  }

  get subscriptionExpiresAt(): number | undefined {
    return this.isPremium ? subscriptionExpiry(this.user) : undefined;
  }

  get freeTimeLimitSeconds(): number | undefined {
    return this.quotaState.freeTimeLimitSeconds;
  }

  get usedTimeSeconds(): number {
    return 0;
  }

  get freeTrafficLimitBytes(): number | undefined {
    return this.quotaState.freeTrafficLimitBytes;
  }

  get usedTrafficBytes(): number {
    return 0;
  }

  get freeUsageExceeded(): boolean {
    return false;
  }

  /** Changes only when one of its values does, so watchers rebuild monitors only then. */
  get quotaState(): QuotaState {
    return quotaStateOf(this.user);
  }

  // API client ----------------------------------------------------------------------------

  /**
   * Posts `body` to `path` and gives the validated answer. The body is checked
   * against the request format but goes out as built. The HTTP status is not
   * looked at: an error envelope throws `ApiError`, anything else must match
   * the response format. A call ends when `signal` aborts or after
   * `requestTimeoutMs`, so a stalled service never holds its caller.
   */
  async request<F extends Format>(
    format: F,
    path: string,
    body: z.input<RequestFormat<F>>,
    signal?: AbortSignal,
  ): Promise<z.output<ResponseFormat<F>>> {
    let text: string | null = null;
    let contentType: string | null = null;
    const call = new AbortController();
    const abort = () => call.abort();
    signal?.addEventListener('abort', abort);
    try {
      const formats = formatsOf(format);
      formats.request.parse(body);
      if (signal?.aborted) abort();
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'X-App-Language': this.root.i18n.currentLanguage,
      };
      if (this.token) headers.authorization = `Bearer ${this.token}`;
      const exchange = async () => {
        const response = await http.fetch(`${this.apiEndpoint}${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: call.signal,
        });
        contentType = response.headers.get('content-type');
        return response.text();
      };
      const received = await within(exchange(), this.requestTimeoutMs);
      if (received === TIMED_OUT) {
        abort();
        throw new RequestTimeoutError(path, this.requestTimeoutMs);
      }
      text = received;
      const answer = parseAnswer(text);
      const envelope = apiErrorSchema.safeParse(answer);
      if (envelope.success) throw new ApiError(envelope.data);
      return formats.response.parse(answer) as z.output<ResponseFormat<F>>;
    } catch (error) {
      if (!(error instanceof ApiError)) {
        logger.error('Request error:', error);
        logger.error(redactAnswerText(text, contentType));
      }
      throw error;
    } finally {
      signal?.removeEventListener('abort', abort);
    }
  }

  // Info refresh --------------------------------------------------------------------------

  /** Refreshes through the scheduler; settles with the run that served this call. */
  update(reason: string): Promise<void> {
    return this.updateCaller.call(reason);
  }

  async callUpdate(reason: string): Promise<void> {
    try {
      await this.refresh(reason, true);
    } catch (error) {
      this.refreshRetry.settled(false);
      throw error;
    }
    this.refreshRetry.settled(true);
  }

  private async refresh(reason: string, mayRetry: boolean): Promise<void> {
    let sentToken: string | null = null;
    try {
      const metadata = await this.root.getMetadata();
      sentToken = this.token;
      const info = await this.request(apiInfosSchema, '/infos', { reason, ...metadata });
      await this.root.onInfoUpdate(info);
      logger.info(`Successful update with reason "${reason}"`);
    } catch (error) {
      const refused = error instanceof ApiError && error.code === 'invalid_session_token';
      // The retry carries no token, so a second refusal is not retried. A token
      // that arrived while the refused call was under way (a login) is not the
      // one the service refused, so it stays.
      if (!mayRetry || !refused || sentToken !== this.token) throw error;
      this.root.toast.warn('Session expired. Please log in again.');
      this.setToken(null);
      await this.refresh(`${reason}/retry`, false);
    }
  }

  // Account operations --------------------------------------------------------------------

  async login(username: string, password: string): Promise<string> {
    const { token } = await this.request(apiLoginSchema, '/login', { username, password });
    logger.debug('Login token received');
    this.setToken(token);
    await this.update('login');
    return token;
  }

  /** Signs out on this device even when the service cannot be told (offline). */
  async logout(): Promise<void> {
    try {
      await this.request(apiLogoutSchema, '/logout', {});
    } catch (error) {
      logger.warn('Logout at the service failed, signing out on this device only:', error);
    }
    this.setToken(null);
    this.setUser(null);
    // The device's tunnel identity belonged to the account: a fresh key pair replaces it.
    await this.root.vpn.updateSettings({ keypair: null, reason: 'userLogout' });
    await this.refreshAfter('logout');
  }

  forgotPassword(email: string): Promise<ApiResponse<'/forgot-password'>> {
    return this.request(apiForgotPasswordSchema, '/forgot-password', { email: email.trim() });
  }

  async resetPassword(token: string, password: string): Promise<ApiResponse<'/reset-password'>> {
    const answer = await this.request(apiResetPasswordSchema, '/reset-password', {
      token,
      password,
    });
    if (answer.token) {
      this.setToken(answer.token);
      await this.refreshAfter('reset-password');
    }
    return answer;
  }

  async changePassword(
    current_password: string,
    new_password: string,
  ): Promise<ApiResponse<'/change-password'>> {
    const answer = await this.request(apiChangePasswordSchema, '/change-password', {
      current_password,
      new_password,
    });
    await this.refreshAfter('change-password');
    return answer;
  }

  async assignEmail(email: string, password: string): Promise<ApiResponse<'/assign-email'>> {
    const answer = await this.request(apiAssignEmailSchema, '/assign-email', { email, password });
    await this.refreshAfter('assign-email');
    return answer;
  }

  /**
   * The refresh after something the service has already done: its failure must not report the
   * operation as failed, so it is logged and one more refresh is queued behind it.
   */
  private async refreshAfter(reason: string): Promise<void> {
    const failed = (error: unknown) => logger.warn(`Update with reason "${reason}" failed:`, error);
    try {
      await this.update(reason);
    } catch (error) {
      failed(error);
      void this.update(reason).catch(failed);
    }
  }

  // Setters -------------------------------------------------------------------------------

  setToken(token: string | null): void {
    const value = token ?? '';
    storage.write(persisted.token, value);
    this.token = value;
  }

  setUser(user: UserData | null): void {
    storage.write(persisted.user, user);
    this.user = user;
  }

  // Lifecycle -----------------------------------------------------------------------------

  init(): void {
    const token = storage.read(persisted.token);
    const user = storage.read(persisted.user);
    runInAction(() => {
      this.token = token;
      this.user = user;
    });
  }

  async postinit(): Promise<void> {
    this.updateCaller.start();
    // The background task's run is short and has its own schedule.
    if (this.root.type === 'main') this.refreshRetry.start();
    // Start-up goes on without the service: offline, the app still has to come up.
    const first = this.update('init').catch((error: unknown) => {
      logger.warn('Update with reason "init" failed:', error);
    });
    await within(first, FIRST_UPDATE_WAIT_MS);
  }

  terminate(): void {
    this.refreshRetry.stop();
    this.updateCaller.stop();
  }

  async reset(): Promise<void> {
    storage.remove(persisted.token);
    storage.remove(persisted.user);
    this.init();
    await this.postinit();
  }

  getMetadata(): undefined {
    return undefined;
  }

  async onInfoUpdate(info: InfosResponse): Promise<void> {
    this.setUser(info.user);
  }
}
