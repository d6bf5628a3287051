// The account overview's intents: refreshes, copying the login code and signing out. Failed
// refreshes are not shown; the values on screen follow the store.
import { makeObservable, observable, runInAction } from 'mobx';

import { messageOf } from '@/core/errors';
import type { RootStore } from '@/shell/RootStore';
import { clipboard } from '@/platform/clipboard';

import { accountLogger as logger } from './logger';

export class AccountActions {
  isRefreshing = false;

  constructor(private readonly root: RootStore) {
    makeObservable<AccountActions, 'root'>(this, { root: false, isRefreshing: observable });
  }

  /** The screen was created: refresh without waiting for it. */
  refreshOnOpen(): void {
    this.root.refreshInfos('AccountScreen').catch(() => undefined);
  }

  async refresh(): Promise<void> {
    runInAction(() => {
      this.isRefreshing = true;
    });
    await this.root.refreshInfos('manual-refresh').catch(() => undefined);
    runInAction(() => {
      this.isRefreshing = false;
    });
  }

  async copyLoginCode(): Promise<void> {
    const code = this.root.user.user?.login;
    if (!code) return;
    try {
      // The code signs in on its own: a password, not a plain text.
      await clipboard.setText(code, { sensitive: true });
      this.root.toast.success(this.root.i18n.t('account.loginCodeCopied'));
    } catch (error) {
      logger.warn('Copying the login code failed:', messageOf(error));
      this.root.toast.error(this.root.i18n.t('account.loginCodeNotCopied'));
    }
  }

  /** Signs out; the overview then shows the login screen. A failure changes nothing visible. */
  async signOut(): Promise<void> {
    try {
      await this.root.user.logout();
    } catch (error) {
      logger.warn('Sign out failed:', messageOf(error));
    }
  }
}
