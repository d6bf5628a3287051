// The reset-password screen's state and intent: a new password for the reset token from the
// mail (or typed), confirmed by an alert dialog.
import { action, computed, makeObservable, observable } from 'mobx';

import { isPasswordValid, validatePasswordStrength } from '@/api/credentials';
import type { RootStore } from '@/shell/RootStore';
import { alerts } from '@/platform/alerts';

import { Submission } from '../Submission';
import { ToggleValue } from '../ToggleValue';
import { refusalMessage } from './failureText';

const RESET_FAILED = 'Failed to reset password. Please try again.';
const resetRefusals = {
  invalid_token: 'Invalid or expired reset token. Please request a new one.',
  token_expired: 'This reset link has expired. Please request a new one.',
  weak_password: 'Password is too weak. Please choose a stronger password.',
};

export class ResetPasswordForm {
  resetToken = '';
  password = '';
  confirmation = '';
  private readonly request = new Submission({
    text: (error) => refusalMessage(error, resetRefusals, RESET_FAILED),
    show: (text) => alerts.show('Error', text),
  });
  readonly passwordShown = new ToggleValue(false);
  readonly confirmationShown = new ToggleValue(false);

  constructor(
    private readonly root: RootStore,
    /** The success dialog's "OK". */
    private readonly onConfirmed: () => void,
  ) {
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
    return this.password === '' ? null : validatePasswordStrength(this.password);
  }

  get mismatchHint(): string | null {
    return this.confirmation !== '' && !this.passwordsMatch ? 'Passwords do not match' : null;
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
    if (!this.canSubmit) return;
    await this.request.run(async () => {
      // A token pasted from the mail may bring a line break; tokens never hold white space.
      await this.root.user.resetPassword(this.resetToken.trim(), this.password);
      alerts.show('Success', 'Your password has been reset successfully.', [
        { text: 'OK', onPress: this.onConfirmed },
      ]);
    });
  }
}
