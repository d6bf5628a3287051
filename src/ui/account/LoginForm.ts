// The login screen's state and intents: sign-in with an e-mail address and password or with a
// login code (which signs in by itself once typed), and the request for a reset mail.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { isEmail, isLoginCode } from '@/api/credentials';
import type { RootStore } from '@/shell/RootStore';

import { Submission } from '../Submission';
import { failureText, type RefusalTexts } from './failureText';

/** Triggers within this time of each other start one login. */
export const LOGIN_DEBOUNCE_MS = 50;

const resetRefusals: RefusalTexts = {
  user_not_found: 'login.resetRefusals.userNotFound',
  invalid_email: 'login.resetRefusals.invalidEmail',
  rate_limit_exceeded: 'login.resetRefusals.rateLimitExceeded',
};

export class LoginForm {
  /** The identifier: an e-mail address or a login code. */
  email = '';
  password = '';
  resetSent = false;
  private readonly signIn = new Submission({
    text: (error) => failureText(this.root.i18n, error, 'login.failed'),
    show: (text) => this.root.toast.error(text, this.root.i18n.t('login.failedTitle')),
  });
  private readonly resetRequest = new Submission({
    text: (error) => failureText(this.root.i18n, error, 'login.resetFailed', resetRefusals),
    show: (text) => this.root.toast.error(text),
  });
  // A login code signs in by itself once; again only after the text stopped being one.
  private autoLoginSpent = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;

  // A successful login signs in, and the screen's sign-in guard then leaves for the account.
  constructor(private readonly root: RootStore) {
    makeObservable<LoginForm, 'root' | 'autoLoginSpent' | 'debounce'>(this, {
      root: false,
      autoLoginSpent: false,
      debounce: false,
      email: observable,
      password: observable,
      isLoggingIn: computed,
      isSendingReset: computed,
      resetSent: observable,
      isLoginCode: computed,
      isEmail: computed,
      canSubmit: computed,
      showsPassword: computed,
      showsSignIn: computed,
      showsForgotPassword: computed,
      setEmail: action,
      setPassword: action,
    });
  }

  get isLoggingIn(): boolean {
    return this.signIn.isBusy;
  }

  get isSendingReset(): boolean {
    return this.resetRequest.isBusy;
  }

  get isLoginCode(): boolean {
    return isLoginCode(this.email);
  }

  get isEmail(): boolean {
    return isEmail(this.email);
  }

  get canSubmit(): boolean {
    return (this.isEmail && this.password.trim() !== '') || this.isLoginCode;
  }

  get showsPassword(): boolean {
    return this.isEmail && !this.isLoginCode;
  }

  get showsSignIn(): boolean {
    return this.isEmail && this.password.trim() !== '';
  }

  get showsForgotPassword(): boolean {
    return this.isEmail;
  }

  setEmail(text: string): void {
    this.email = text;
    this.resetSent = false;
    if (!this.isLoginCode) {
      this.autoLoginSpent = false;
    } else if (!this.autoLoginSpent) {
      this.autoLoginSpent = true;
      void this.login();
    }
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** The sign-in button and the keyboard's submit key: one login for a burst of presses. */
  requestLogin(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.login();
    }, LOGIN_DEBOUNCE_MS);
  }

  async login(): Promise<void> {
    if (!this.canSubmit || this.isLoggingIn) return;
    const username = this.email.trim();
    const password = this.isLoginCode ? username : this.password.trim();
    await this.signIn.run(() => this.root.user.login(username, password));
  }

  async forgotPassword(): Promise<void> {
    if (!this.isEmail || this.isSendingReset || this.resetSent) return;
    const identifier = this.email;
    await this.resetRequest.run(async () => {
      await this.root.user.forgotPassword(identifier);
      runInAction(() => {
        // Edited while the mail went out: the new text has no link yet.
        this.resetSent = this.email === identifier;
      });
      this.root.toast.success(this.root.i18n.t('login.resetMailSent'));
    });
  }

  /** The screen is gone: a pending debounced login is dropped. */
  dispose(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
