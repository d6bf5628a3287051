// The assign-e-mail screen's state and intent: an account with only a login code adds an
// e-mail address and a password.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { isEmail, isPasswordMatch, validatePasswordStrength } from '@/api/credentials';
import type { RootStore } from '@/shell/RootStore';

import { shownMessage } from './failureText';
import { matchHint, strengthHint, type Hint } from './passwordHints';

export class AssignEmailForm {
  email = '';
  password = '';
  confirmation = '';
  isAssigning = false;

  constructor(
    private readonly root: RootStore,
    private readonly onAssigned: () => void,
  ) {
    makeObservable<AssignEmailForm, 'root' | 'onAssigned'>(this, {
      root: false,
      onAssigned: false,
      email: observable,
      password: observable,
      confirmation: observable,
      isAssigning: observable,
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

  get isEmailValid(): boolean {
    return isEmail(this.email);
  }

  get isPasswordLongEnough(): boolean {
    return validatePasswordStrength(this.password) === null;
  }

  get emailHint(): Hint | null {
    return this.email !== '' && !this.isEmailValid
      ? { text: 'Please enter a valid email address', color: 'textError' }
      : null;
  }

  get passwordHint(): Hint | null {
    return strengthHint(this.password);
  }

  get confirmationHint(): Hint | null {
    return matchHint(this.password, this.confirmation);
  }

  get canSubmit(): boolean {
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
    if (!this.canSubmit || this.isAssigning) return;
    runInAction(() => {
      this.isAssigning = true;
    });
    try {
      await this.root.user.assignEmail(this.email.trim(), this.password);
      this.root.toast.success(
        'Email assigned successfully! You can now login with email and password.',
      );
      this.onAssigned();
    } catch (error) {
      console.error('Assign email error:', error);
      this.root.toast.error(shownMessage(error, 'Failed to assign email. Please try again.'));
    } finally {
      runInAction(() => {
        this.isAssigning = false;
      });
    }
  }
}
