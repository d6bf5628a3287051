// Makes a raw service answer safe for a log line: secret members are blanked,
// and of text that is not JSON only its size and type are told.

const SECRET_KEYS = new Set([
  'token',
  'password',
  'current_password',
  'new_password',
  'presharedKey',
  // Binds a connect code made signed out.
  'secret',
  // A connect code binds a purchase; a login code is the account's password.
  'code',
  'login',
]);

export const REDACTED = '[redacted]';

function blank(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(blank);
  if (value !== null && typeof value === 'object') {
    // fromEntries keeps a member named "__proto__" as a plain member.
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [
        key,
        SECRET_KEYS.has(key) ? REDACTED : blank(member),
      ]),
    );
  }
  return value;
}

/**
 * The answer text for a log line; "null" when no answer was received. Text that is not JSON
 * may be a cut-off answer holding a secret, so none of it is kept.
 */
export function redactAnswerText(text: string | null, contentType: string | null = null): string {
  if (text === null) return 'null';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return `Answer is not JSON: ${text.length} characters, content type ${contentType ?? 'none'}`;
  }
  return JSON.stringify(blank(parsed));
}
