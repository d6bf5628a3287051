/*
 * Runs the password, code and key helpers for real, without stubs. Passwords are hashed and then
 * verified, a table covers the weak-password rule, and generated codes are held against the
 * patterns that accept them, 200 draws at a time because each one is random.
 */
import { isLoginCode } from '@/api/credentials';

import {
  CONNECT_CODE_PATTERN,
  hashPassword,
  isWeakPassword,
  isWireguardKey,
  newConnectCode,
  newLoginCode,
  newWireguardKey,
  verifyPassword,
} from './secrets';

describe('password hashes', () => {
  it('verify the right password only, with a salt of their own', async () => {
    const [a, b] = await Promise.all([
      hashPassword('hunter2 hunter2'),
      hashPassword('hunter2 hunter2'),
    ]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('hunter2');
    await expect(verifyPassword('hunter2 hunter2', a)).resolves.toBe(true);
    await expect(verifyPassword('hunter2 hunter3', a)).resolves.toBe(false);
  });

  // Null is compared with a dummy hash and then refused; the others fail once split, such as the
  // third, which has an empty salt and no key.
  it.each([[null], ['plain text'], ['scrypt$16384$8$1$'], ['bcrypt$1$2$3$c2FsdA==$a2V5']])(
    'a stored value of %j verifies nothing',
    async (stored) => {
      await expect(verifyPassword('anything at all', stored)).resolves.toBe(false);
    },
  );
});

describe('password strength', () => {
  // 'seven c' is one character short, 'abcabcabc' has three distinct characters where four are
  // needed, and 'PassWord123' is on the list once lowercased.
  it.each([
    ['seven c', true],
    ['password', true],
    ['PassWord123', true],
    ['aaaaaaaaaaaa', true],
    ['abcabcabc', true],
    ['correct horse', false],
    ['Zs8!kq2pL', false],
  ])('%j weak: %s', (password, weak) => {
    expect(isWeakPassword(password)).toBe(weak);
  });
});

describe('generated codes and keys', () => {
  it('login codes pass the app’s login-code rule', () => {
    for (let i = 0; i < 200; i++) expect(isLoginCode(newLoginCode())).toBe(true);
  });

  it('connect codes use the unambiguous alphabet', () => {
    for (let i = 0; i < 200; i++) expect(newConnectCode()).toMatch(CONNECT_CODE_PATTERN);
  });

  // 32 bytes leave the last two bits of the 43rd character zero, so 'o' (40) can end a key and 'p'
  // (41) cannot.
  it.each([
    [newWireguardKey(), true],
    ['Kk3morAY+5KcLkqdL6K5yeL8xkAysGMQAPofTFyAtTo=', true],
    ['Kk3morAY+5KcLkqdL6K5yeL8xkAysGMQAPofTFyAtTp=', false],
    ['Kk3morAY+5KcLkqdL6K5yeL8xkAysGMQAPofTFyAtTo', false],
    ['not a key', false],
  ])('isWireguardKey(%j) is %s', (text, expected) => {
    expect(isWireguardKey(text)).toBe(expected);
  });
});
