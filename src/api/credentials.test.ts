/*
 * Tables of typed text pin down which input each account check accepts, with the cases gathered
 * around the edges of length, spacing and character set. Login codes are judged exactly as typed,
 * while addresses are trimmed first. For passwords one table drives both the message and the
 * yes-or-no check, which must agree.
 */
import {
  isEmail,
  isLoginCode,
  isPasswordMatch,
  isPasswordValid,
  validatePasswordStrength,
} from './credentials';

describe('login codes', () => {
  // In the login pattern `[0-9]` takes ASCII digits alone, so digits of other scripts fail, and
  // `$` without the m flag matches only at the very end, so a trailing line break fails too.
  it.each([
    ['twelve digits', '123456789012', true],
    ['twelve digits starting with 9', '900000000000', true],
    ['twelve digits starting with 0', '012345678901', false],
    ['eleven digits', '12345678901', false],
    ['thirteen digits', '1234567890123', false],
    ['a space before', ' 123456789012', false],
    ['a space after', '123456789012 ', false],
    ['a line break after', '123456789012\n', false],
    ['Arabic-Indic digits', '١٢٣٤٥٦٧٨٩٠١٢', false],
    ['full-width digits', '１２３４５６７８９０１２', false],
    ['a letter among digits', '12345678901a', false],
    ['a dash among digits', '123456-89012', false],
    ['the empty text', '', false],
  ])('%s: %s', (_name, text, expected) => {
    expect(isLoginCode(text)).toBe(expected);
  });
});

describe('e-mail addresses', () => {
  // trim removes tabs, line breaks and the no-break space as well as plain spaces. The pattern
  // then needs at least one character on each side of a dot in the domain, so 'jane@.com' and
  // 'jane@example.' fail.
  it.each([
    ['a plain address', 'jane@example.com', true],
    ['spaces and tabs around it', ' \tjane@example.com \n', true],
    ['a no-break space around it', '\u00a0jane@example.com\u00a0', true],
    ['several dots in the domain', 'jane.doe@mail.example.co.uk', true],
    ['odd but allowed characters', 'j+a!ne@ex_ample.c', true],
    ['no dot after "@"', 'jane@example', false],
    ['nothing between "@" and the dot', 'jane@.com', false],
    ['nothing after the last dot', 'jane@example.', false],
    ['nothing before "@"', '@example.com', false],
    ['a space inside', 'jane doe@example.com', false],
    ['a space in the domain', 'jane@exa mple.com', false],
    ['two "@"', 'jane@doe@example.com', false],
    ['no "@"', 'jane.example.com', false],
    ['only spaces', '   ', false],
    ['the empty text', '', false],
  ])('%s: %j', (_name, text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('password length', () => {
  it.each([
    ['seven characters', 'abcdefg', undefined, 'Password must be at least 8 characters long'],
    ['eight characters with spaces', '  abcd  ', undefined, null],
    ['eight spaces', '        ', undefined, null],
    ['the empty password', '', undefined, 'Password must be at least 8 characters long'],
    [
      'eleven characters against twelve',
      'abcdefghijk',
      12,
      'Password must be at least 12 characters long',
    ],
    ['twelve characters against twelve', 'abcdefghijkl', 12, null],
    // Counted in UTF-16 code units: four emoji are eight units long.
    ['four emoji', '😀😀😀😀', undefined, null],
  ])('%s', (_name, password, minimum, message) => {
    // An undefined minimum brings in the default of 8, so seven characters fail and eight pass,
    // spaces included.
    expect(validatePasswordStrength(password, minimum)).toBe(message);
    expect(isPasswordValid(password, minimum)).toBe(message === null);
  });
});

describe('password confirmation', () => {
  // Two empty texts are equal yet do not match, so a form left blank does not count as confirmed.
  it.each([
    ['equal texts', 'secret-pass', 'secret-pass', true],
    ['two empty texts', '', '', false],
    ['a differing case', 'Secret-pass', 'secret-pass', false],
    ['a trailing space', 'secret-pass ', 'secret-pass', false],
    ['an empty confirmation', 'secret-pass', '', false],
  ])('%s', (_name, password, confirmation, expected) => {
    expect(isPasswordMatch(password, confirmation)).toBe(expected);
  });
});
