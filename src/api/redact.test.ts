import { redactAnswerText } from './redact';

describe('answer text for the log', () => {
  it.each<[string, string | null, string]>([
    ['no answer', null, 'null'],
    ['an answer without secrets', '{"message":"ok","n":[1,2]}', '{"message":"ok","n":[1,2]}'],
    ['a token', '{"token":"abc","message":"ok"}', '{"token":"[redacted]","message":"ok"}'],
    [
      'secrets at any depth',
      '{"vpn":{"wireguard":{"presharedKey":"k"},"openvpn":{"password":"p"}},"list":[{"new_password":"n","current_password":"c"}]}',
      '{"vpn":{"wireguard":{"presharedKey":"[redacted]"},"openvpn":{"password":"[redacted]"}},"list":[{"new_password":"[redacted]","current_password":"[redacted]"}]}',
    ],
    ['a secret holding an object', '{"token":{"value":"abc"}}', '{"token":"[redacted]"}'],
    [
      'a member named __proto__',
      '{"__proto__":{"token":"abc"}}',
      '{"__proto__":{"token":"[redacted]"}}',
    ],
    ['a JSON string', '"plain"', '"plain"'],
    ['text that is not JSON', 'Bad gateway', 'Bad gateway'],
    ['long text that is not JSON', 'x'.repeat(250), 'x'.repeat(200)],
  ])('%s', (_name, text, expected) => {
    expect(redactAnswerText(text)).toBe(expected);
  });
});
