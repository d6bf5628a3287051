// Checks the account screens run on what the user types before anything is
// sent; the service applies its own rules on top.

export const DEFAULT_MIN_LENGTH = 8;

/** Twelve ASCII digits, not starting with 0, taken as typed (no trimming). */
export function isLoginCode(text: string): boolean {
  return /^[1-9][0-9]{11}$/.test(text);
}

/**
 * A deliberately loose address test on the text as it stands: something@something.something,
 * no spaces, one "@". The request formats apply it to what is sent.
 */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** An address as typed: spaces around it do not count. */
export function isEmail(text: string): boolean {
  return isEmailAddress(text.trim());
}

/** The hint under a password field, or null when the password is long enough. Spaces count. */
export function validatePasswordStrength(
  password: string,
  minLength = DEFAULT_MIN_LENGTH,
): string | null {
  return password.length < minLength
    ? `Password must be at least ${minLength} characters long`
    : null;
}

export function isPasswordValid(password: string, minLength = DEFAULT_MIN_LENGTH): boolean {
  return password.length >= minLength;
}

export function isPasswordMatch(password: string, confirmation: string): boolean {
  return password !== '' && password === confirmation;
}
