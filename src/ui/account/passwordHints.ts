// The hints under the password fields of the account forms, in the app language.
import { DEFAULT_MIN_LENGTH, isPasswordMatch, validatePasswordStrength } from '@/api/credentials';
import type { I18nStore } from '@/i18n/I18nStore';

import type { ColorName } from '../theme';

export interface Hint {
  text: string;
  color: ColorName;
}

/** What is wrong with a new password (it is too short), or null. */
export function passwordProblem(i18n: I18nStore, password: string): string | null {
  return validatePasswordStrength(password) === null
    ? null
    : i18n.t('password.tooShort', { minLength: DEFAULT_MIN_LENGTH });
}

/** Under a new password: too short, or good; nothing while the field is empty. */
export function strengthHint(i18n: I18nStore, password: string): Hint | null {
  if (password === '') return null;
  const problem = passwordProblem(i18n, password);
  return problem
    ? { text: problem, color: 'textError' }
    : { text: i18n.t('password.strengthGood'), color: 'primary' };
}

/** Under a confirmation: whether it matches; nothing while the field is empty. */
export function matchHint(i18n: I18nStore, password: string, confirmation: string): Hint | null {
  if (confirmation === '') return null;
  return isPasswordMatch(password, confirmation)
    ? { text: i18n.t('password.match'), color: 'primary' }
    : { text: i18n.t('password.mismatch'), color: 'textError' };
}
