// The account half of the app: the token and user record, the API client that speaks for
// them, the account operations and the derived account state. The info refresh that feeds
// every store belongs to the root store.
import {
  action,
  computed,
  computedStruct,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';
import { createLogger } from '@/core/logger';
import { storage } from '@/core/storage';
import type { Store } from '@/core/storeTypes';
import { within } from '@/core/within';
import type { RootStore } from '@/shell/RootStore';

import { isPremiumUser, quotaStateOf, subscriptionExpiry, type QuotaState } from './account';
import { ApiClient } from './ApiClient';
import { userKeys } from './keys';
import {
  apiAssignEmailSchema,
  apiChangePasswordSchema,
  apiForgotPasswordSchema,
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

export type { QuotaState } from './account';

export class UserStore implements Store<InfosResponse> {
  readonly storeName = 'user';
  token = '';
  user: UserData | null = null;
  /** The one API client: every call to the service goes through it. */
  readonly api: ApiClient;

  constructor(private readonly root: RootStore) {
    this.api = new ApiClient(() => ({
      token: this.token,
      language: this.root.i18n.currentLanguage,
    }));
    makeObservable<UserStore, 'root'>(this, {
      root: false,
      api: false,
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

  // Account operations --------------------------------------------------------------------

  async login(username: string, password: string): Promise<string> {
    const { token } = await this.api.request(apiLoginSchema, '/login', { username, password });
    logger.debug('Login token received');
    this.setToken(token);
    await this.root.refreshInfos('login');
    return token;
  }

  /** Signs out on this device even when the service cannot be told (offline). */
  async logout(): Promise<void> {
    try {
      await this.api.request(apiLogoutSchema, '/logout', {});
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
    return this.api.request(apiForgotPasswordSchema, '/forgot-password', { email: email.trim() });
  }

  async resetPassword(token: string, password: string): Promise<ApiResponse<'/reset-password'>> {
    const answer = await this.api.request(apiResetPasswordSchema, '/reset-password', {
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
    const answer = await this.api.request(apiChangePasswordSchema, '/change-password', {
      current_password,
      new_password,
    });
    await this.refreshAfter('change-password');
    return answer;
  }

  async assignEmail(email: string, password: string): Promise<ApiResponse<'/assign-email'>> {
    const answer = await this.api.request(apiAssignEmailSchema, '/assign-email', {
      email,
      password,
    });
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
      await this.root.refreshInfos(reason);
    } catch (error) {
      failed(error);
      void this.root.refreshInfos(reason).catch(failed);
    }
  }

  // Setters -------------------------------------------------------------------------------

  setToken(token: string | null): void {
    const value = token ?? '';
    storage.write(userKeys.token, value);
    this.token = value;
  }

  setUser(user: UserData | null): void {
    storage.write(userKeys.user, user);
    this.user = user;
  }

  // Lifecycle -----------------------------------------------------------------------------

  init(): void {
    const token = storage.read(userKeys.token);
    const user = storage.read(userKeys.user);
    runInAction(() => {
      this.token = token;
      this.user = user;
    });
  }

  async postinit(): Promise<void> {
    this.root.infoRefresh.start();
    // Start-up goes on without the service: offline, the app still has to come up.
    const first = this.root.refreshInfos('init').catch((error: unknown) => {
      logger.warn('Update with reason "init" failed:', error);
    });
    await within(first, FIRST_UPDATE_WAIT_MS);
  }

  terminate(): void {
    this.root.infoRefresh.stop();
  }

  async reset(): Promise<void> {
    storage.remove(userKeys.token);
    storage.remove(userKeys.user);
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
