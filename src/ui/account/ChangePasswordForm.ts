// The change-password screen's state and intent: the typed passwords are checked in a fixed
// order before the service is asked.
import { action, computed, makeObservable, observable } from 'mobx';

import { isPasswordMatch, validatePasswordStrength } from '@/api/credentials';
import type { RootStore } from '@/shell/RootStore';

import { Submission } from '../Submission';
import { failureText } from './failureText';
import { accountLogger as logger } from './logger';
import { matchHint, passwordProblem, strengthHint, type Hint } from './passwordHints';

/**
 * Holds the three passwords exactly as typed. Blank checks trim a copy, but comparisons and the
 * request use the raw text, so a trailing space in the confirmation counts as a mismatch.
 */
export class ChangePasswordForm {
  currentPassword = '';
  newPassword = '';
  confirmation = '';
  /**
   * The callbacks read root when they run, not while this field is initialised, so they don't
   * depend on the constructor having assigned it yet.
   */
  private readonly request = new Submission({
    text: (error) => failureText(this.root.i18n, error, 'changePassword.failed'),
    show: (text) => this.root.toast.error(text),
    log: { logger, line: 'Change password error:' },
  });

  constructor(
    private readonly root: RootStore,
    private readonly onChanged: () => void,
  ) {
    // The type arguments name the private members, which MobX's typing would otherwise reject as
    // keys.
    makeObservable<ChangePasswordForm, 'root' | 'onChanged'>(this, {
      root: false,
      onChanged: false,
      currentPassword: observable,
      newPassword: observable,
      confirmation: observable,
      isChanging: computed,
      canPress: computed,
      isNewPasswordLongEnough: computed,
      newPasswordHint: computed,
      confirmationHint: computed,
      setCurrentPassword: action,
      setNewPassword: action,
      setConfirmation: action,
    });
  }

  get isChanging(): boolean {
    return this.request.isBusy;
  }

  /**
   * Weaker than problem: it asks for three non-blank fields. With 'seven77' as new password the
   * button can be pressed, and submit then says what is wrong.
   */
  get canPress(): boolean {
    return (
      [this.currentPassword, this.newPassword, this.confirmation].every((t) => t.trim() !== '') &&
      !this.isChanging
    );
  }

  get isNewPasswordLongEnough(): boolean {
    return validatePasswordStrength(this.newPassword) === null;
  }

  get newPasswordHint(): Hint | null {
    return strengthHint(this.root.i18n, this.newPassword);
  }

  get confirmationHint(): Hint | null {
    return matchHint(this.root.i18n, this.newPassword, this.confirmation);
  }

  /** The first rule the typed passwords break, or null. */
  get problem(): string | null {
    // The order decides which message appears, since the first broken rule returns. Three empty
    // fields report the missing current password, not the missing new one.
    const { t } = this.root.i18n;
    if (this.currentPassword.trim() === '') return t('changePassword.currentMissing');
    if (this.newPassword.trim() === '') return t('changePassword.newMissing');
    // Comes after the blank check, so two spaces are reported as a missing password and not as a
    // short one.
    const weak = passwordProblem(this.root.i18n, this.newPassword);
    if (weak) return weak;
    if (!isPasswordMatch(this.newPassword, this.confirmation)) {
      return t('changePassword.newMismatch');
    }
    // Reached once the new password is long enough and confirmed; repeating the current one in all
    // three fields ends here.
    if (this.currentPassword === this.newPassword) return t('changePassword.newSameAsCurrent');
    return null;
  }

  setCurrentPassword(text: string): void {
    this.currentPassword = text;
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
  }

  async submit(): Promise<void> {
    // The keyboard's submit key calls submit without passing the disabled button, so a second
    // request has to be stopped here.
    if (this.isChanging) return;
    const problem = this.problem;
    if (problem) {
      this.root.toast.error(problem);
      return;
    }
    // When the service refuses, the toast and onChanged below are skipped, the Submission shows
    // the error text, and the typed fields stay for another try.
    await this.request.run(async () => {
      await this.root.user.changePassword(this.currentPassword, this.newPassword);
      this.root.toast.success(this.root.i18n.t('changePassword.changed'));
      this.onChanged();
    });
  }
}
