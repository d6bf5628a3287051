// Makes a raw service answer safe for a log line: secret members are blanked,
// and text that is not JSON is cut short.

const SECRET_KEYS = new Set([
  'token',
  'password',
  'current_password',
  'new_password',
  'presharedKey',
]);

/** How much of an answer that is not JSON may reach the log. */
export const RAW_TEXT_LIMIT = 200;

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

/** The answer text for a log line; "null" when no answer was received. */
export function redactAnswerText(text: string | null): string {
  if (text === null) return 'null';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.slice(0, RAW_TEXT_LIMIT);
  }
  return JSON.stringify(blank(parsed));
}
