// The hints under the password fields of the account forms.
import { isPasswordMatch, validatePasswordStrength } from '@/api/credentials';

import type { ColorName } from '../theme';

export interface Hint {
  text: string;
  color: ColorName;
}

/** Under a new password: too short, or good; nothing while the field is empty. */
export function strengthHint(password: string): Hint | null {
  if (password === '') return null;
  const problem = validatePasswordStrength(password);
  return problem
    ? { text: problem, color: 'textError' }
    : { text: 'Password strength: Good', color: 'primary' };
}

/** Under a confirmation: whether it matches; nothing while the field is empty. */
export function matchHint(password: string, confirmation: string): Hint | null {
  if (confirmation === '') return null;
  return isPasswordMatch(password, confirmation)
    ? { text: 'Passwords match', color: 'primary' }
    : { text: 'Passwords do not match', color: 'textError' };
}
