/*
 * Compares the Base64 helpers with Node's own encoder, then checks malformed input and the padding
 * of the URL form.
 */
import { fromBase64, fromBase64Url, toBase64 } from './base64';

describe('Base64', () => {
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['\u0000\u00ff\u0080 binary']])(
    'writes %p as Node does and reads it back',
    (text) => {
      const bytes = Uint8Array.from(Buffer.from(text, 'latin1'));
      const written = toBase64(bytes);
      expect(written).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(written)).toEqual(bytes);
    },
  );

  it('refuses text that is not Base64', () => {
    expect(() => fromBase64('no!')).toThrow();
  });

  it.each([
    ['', ''],
    ['-_8', '+/8='],
    ['AAAAAA', 'AAAAAA=='],
    ['AAAAAAA', 'AAAAAAA='],
  ])('reads the Base64url %p as %p', (url, standard) => {
    // '-_8' has 3 characters and gains one '='; 'AAAAAA' has 6 and gains two.
    expect(fromBase64Url(url)).toBe(standard);
  });
});
