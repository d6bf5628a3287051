// The reset-password screen's state and intent: a new password for the reset token from the
// mail (or typed), confirmed by an alert dialog.
import { action, computed, makeObservable, observable } from 'mobx';

import { isPasswordValid } from '@/api/credentials';
import type { RootStore } from '@/shell/RootStore';
import { alerts } from '@/platform/alerts';

import { Submission } from '../Submission';
import { ToggleValue } from '../ToggleValue';
import { failureText, type RefusalTexts } from './failureText';
import { passwordProblem } from './passwordHints';

/**
 * Maps the service's refusal codes to translation keys; failures such as an unreachable service
 * get the general 'resetPassword.failed' text.
 */
const resetRefusals: RefusalTexts = {
  invalid_token: 'resetPassword.refusals.invalidToken',
  token_expired: 'resetPassword.refusals.tokenExpired',
  weak_password: 'resetPassword.refusals.weakPassword',
};

/**
 * Unlike a form that explains problems on submit, this one keeps submit shut until canSubmit holds
 * and shows hints while typing.
 */
export class ResetPasswordForm {
  resetToken = '';
  password = '';
  confirmation = '';
  /**
   * Failures open a dialog titled as an error. It is given no button list, so dismissing it does
   * not reach onConfirmed.
   */
  private readonly request = new Submission({
    text: (error) => failureText(this.root.i18n, error, 'resetPassword.failed', resetRefusals),
    show: (text) => alerts.show(this.root.i18n.t('common.error'), text),
  });
  /**
   * Each password field has its own visibility switch, so revealing one leaves the other hidden.
   */
  readonly passwordShown = new ToggleValue(false);
  readonly confirmationShown = new ToggleValue(false);

  constructor(
    private readonly root: RootStore,
    /** The success dialog's "OK". */
    private readonly onConfirmed: () => void,
  ) {
    // The two switches are marked false because their references stay the same; they are objects
    // with a value of their own.
    makeObservable<ResetPasswordForm, 'root' | 'onConfirmed'>(this, {
      root: false,
      onConfirmed: false,
      passwordShown: false,
      confirmationShown: false,
      resetToken: observable,
      password: observable,
      confirmation: observable,
      isResetting: computed,
      passwordsMatch: computed,
      isLongEnough: computed,
      canSubmit: computed,
      setResetToken: action,
      setPassword: action,
      setConfirmation: action,
    });
  }

  get isResetting(): boolean {
    return this.request.isBusy;
  }

  /**
   * An exact comparison without trimming. Two empty fields match, so canSubmit relies on the
   * length check to reject them.
   */
  get passwordsMatch(): boolean {
    return this.password === this.confirmation;
  }

  get isLongEnough(): boolean {
    return isPasswordValid(this.password);
  }

  get canSubmit(): boolean {
    return (
      this.resetToken.trim() !== '' && this.isLongEnough && this.passwordsMatch && !this.isResetting
    );
  }

  /** Shown while the new password is typed but too short. */
  get lengthHint(): string | null {
    // An empty field gives no hint, so an untouched form shows no error; 'seven77' gives the
    // minimum-length text.
    return this.password === '' ? null : passwordProblem(this.root.i18n, this.password);
  }

  get mismatchHint(): string | null {
    // Stays quiet until the confirmation has some text, then reports any difference, even while
    // the user is still typing a correct one.
    return this.confirmation !== '' && !this.passwordsMatch
      ? this.root.i18n.t('password.mismatch')
      : null;
  }

  setResetToken(text: string): void {
    this.resetToken = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
  }

  async submit(): Promise<void> {
    // Returns without a message. As canSubmit includes isResetting, this also stops a second
    // submit while the first is running.
    if (!this.canSubmit) return;
    await this.request.run(async () => {
      // A token pasted from the mail may bring a line break; tokens never hold white space.
      await this.root.user.resetPassword(this.resetToken.trim(), this.password);
      const { t } = this.root.i18n;
      // Reached after the service has accepted the reset, since a refusal leaves this function
      // early. Leaving the screen is tied to the button, so the user sees the result first.
      alerts.show(t('common.success'), t('resetPassword.succeeded'), [
        { text: t('common.ok'), onPress: this.onConfirmed },
      ]);
    });
  }
}
