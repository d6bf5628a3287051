/*
 * Passes answer texts through `redactAnswerText` and compares the complete output string, so
 * member order, nesting and untouched values are checked together with the blanking. Text that
 * does not parse must yield only its length and content type.
 */
import { redactAnswerText } from './redact';

describe('answer text for the log', () => {
  // The `__proto__` row guards the way objects are copied: `JSON.parse` makes it an own member,
  // but a copy by plain assignment would set the prototype instead and the member would vanish
  // from the output.
  it.each<[string, string | null, string]>([
    ['no answer', null, 'null'],
    ['an answer without secrets', '{"message":"ok","n":[1,2]}', '{"message":"ok","n":[1,2]}'],
    ['a token', '{"token":"abc","message":"ok"}', '{"token":"[redacted]","message":"ok"}'],
    [
      'secrets at any depth',
      '{"vpn":{"wireguard":{"presharedKey":"k"},"openvpn":{"password":"p"}},"list":[{"new_password":"n","current_password":"c"}]}',
      '{"vpn":{"wireguard":{"presharedKey":"[redacted]"},"openvpn":{"password":"[redacted]"}},"list":[{"new_password":"[redacted]","current_password":"[redacted]"}]}',
    ],
    [
      'a connect code and a login code',
      '{"code":"CC-1234","expires_at":"soon","user":{"login":"123456789012","email":null}}',
      '{"code":"[redacted]","expires_at":"soon","user":{"login":"[redacted]","email":null}}',
    ],
    ['a secret holding an object', '{"token":{"value":"abc"}}', '{"token":"[redacted]"}'],
    [
      'a member named __proto__',
      '{"__proto__":{"token":"abc"}}',
      '{"__proto__":{"token":"[redacted]"}}',
    ],
    ['a JSON string', '"plain"', '"plain"'],
    [
      'text that is not JSON',
      'Bad gateway',
      'Answer is not JSON: 11 characters, content type none',
    ],
    [
      'a cut-off answer that holds a secret',
      '{"token":"tok-secret-part',
      'Answer is not JSON: 25 characters, content type none',
    ],
  ])('%s', (_name, text, expected) => {
    // No content type is passed, so the default of null shows as "none" in the rows that are not
    // JSON.
    expect(redactAnswerText(text)).toBe(expected);
  });

  it('names the content type of an answer that is not JSON', () => {
    expect(redactAnswerText('<html>502</html>', 'text/html; charset=utf-8')).toBe(
      'Answer is not JSON: 16 characters, content type text/html; charset=utf-8',
    );
  });
});
