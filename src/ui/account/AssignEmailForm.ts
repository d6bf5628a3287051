// The assign-e-mail screen's state and intent: an account with only a login code adds an
// e-mail address and a password.
import { action, computed, makeObservable, observable } from 'mobx';

import { isEmail, isPasswordMatch, validatePasswordStrength } from '@/api/credentials';
import type { RootStore } from '@/shell/RootStore';

import { Submission } from '../Submission';
import { failureText } from './failureText';
import { accountLogger as logger } from './logger';
import { matchHint, strengthHint, type Hint } from './passwordHints';

/**
 * The fields hold the raw text as typed; hints, validity and `canSubmit` are computed from them,
 * so they cannot drift apart. `submit` hands the work to `request`, whose busy state is what
 * `isAssigning` reports.
 */
export class AssignEmailForm {
  email = '';
  password = '';
  confirmation = '';
  /**
   * These callbacks read `this.root` when they are called, not while the field is being
   * initialised.
   */
  private readonly request = new Submission({
    text: (error) => failureText(this.root.i18n, error, 'assignEmail.failed'),
    show: (text) => this.root.toast.error(text),
    log: { logger, line: 'Assign email error:' },
  });

  constructor(
    private readonly root: RootStore,
    private readonly onAssigned: () => void,
  ) {
    // The private names are listed as a type argument because `makeObservable` does not accept
    // private keys otherwise; `false` leaves both untracked.
    makeObservable<AssignEmailForm, 'root' | 'onAssigned'>(this, {
      root: false,
      onAssigned: false,
      email: observable,
      password: observable,
      confirmation: observable,
      isAssigning: computed,
      isEmailValid: computed,
      isPasswordLongEnough: computed,
      emailHint: computed,
      passwordHint: computed,
      confirmationHint: computed,
      canSubmit: computed,
      setEmail: action,
      setPassword: action,
      setConfirmation: action,
    });
  }

  get isAssigning(): boolean {
    return this.request.isBusy;
  }

  get isEmailValid(): boolean {
    return isEmail(this.email);
  }

  /**
   * `null` from the validator means it has no objection.
   */
  get isPasswordLongEnough(): boolean {
    return validatePasswordStrength(this.password) === null;
  }

  /**
   * An empty field gets no hint, so an untouched form shows no error.
   */
  get emailHint(): Hint | null {
    return this.email !== '' && !this.isEmailValid
      ? { text: this.root.i18n.t('assignEmail.emailInvalid'), color: 'textError' }
      : null;
  }

  get passwordHint(): Hint | null {
    return strengthHint(this.root.i18n, this.password);
  }

  get confirmationHint(): Hint | null {
    return matchHint(this.root.i18n, this.password, this.confirmation);
  }

  get canSubmit(): boolean {
    // The trim check also refuses a password made of nothing but spaces, whatever its length.
    return (
      [this.email, this.password, this.confirmation].every((t) => t.trim() !== '') &&
      this.isEmailValid &&
      this.isPasswordLongEnough &&
      isPasswordMatch(this.password, this.confirmation)
    );
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
  }

  async submit(): Promise<void> {
    // The keyboard can submit as well as the button, so the conditions are checked here too and
    // not left to the button's disabled state.
    if (!this.canSubmit || this.isAssigning) return;
    await this.request.run(async () => {
      // The address is trimmed but the password goes out exactly as typed. If this call throws,
      // neither the success toast nor `onAssigned` is reached.
      await this.root.user.assignEmail(this.email.trim(), this.password);
      this.root.toast.success(this.root.i18n.t('assignEmail.assigned'));
      this.onAssigned();
    });
  }
}
