/*
 * Tests the key helpers with a known X25519 pair, fresh key pairs, a Base64 to hex round trip and
 * malformed text. Keys are compared as Base64 strings, so `hex` first brings the known pair into
 * that form. The refusals go through `keyToHex`, which leaves the checking to `decodeKey`.
 */
import {
  decodeKey,
  generateKeyPair,
  generatePresharedKey,
  hexToKey,
  keyToHex,
  publicKeyOf,
} from './keys';

const hex = (text: string) => Buffer.from(text, 'hex').toString('base64');

describe('WireGuard keys', () => {
  it('derives the X25519 public key of a private key', () => {
    // RFC 7748, section 6.1 (Alice).
    const privateKey = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    expect(publicKeyOf(privateKey)).toBe(
      hex('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a'),
    );
  });

  it('makes fresh, clamped key pairs whose public key matches the private one', () => {
    const first = generateKeyPair();
    const second = generateKeyPair();
    expect(first.privateKey).not.toBe(second.privateKey);
    for (const pair of [first, second]) {
      // 32 bytes take 43 Base64 characters and one "=" of padding.
      expect(pair.privateKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      const secret = decodeKey(pair.privateKey, 'private key');
      expect(secret[0]! & 7).toBe(0);
      // The mask keeps the top two bits: the highest must be clear and the next set, so 0x40 to
      // 0x7f pass.
      expect(secret[31]! & 0xc0).toBe(0x40);
      expect(publicKeyOf(pair.privateKey)).toBe(pair.publicKey);
    }
  });

  it('converts keys between Base64 and the hex form of the configuration socket', () => {
    const key = generatePresharedKey();
    expect(keyToHex(key, 'key')).toMatch(/^[0-9a-f]{64}$/);
    expect(hexToKey(keyToHex(key, 'key'))).toBe(key);
  });

  // The "-" appended to the URL-safe key makes it invalid even when the random key held no "+" or
  // "/" to replace.
  it.each([
    ['too short', 'AAAA'],
    ['not Base64', '!'.repeat(44)],
    ['URL-safe Base64', generatePresharedKey().replace(/\+/g, '-').replace(/\//g, '_') + '-'],
    ['trailing data', generatePresharedKey() + 'AAAA'],
  ])('refuses a key that is %s, without repeating it', (_name, key) => {
    expect(() => keyToHex(key, 'preshared key')).toThrow(
      'Invalid preshared key: expected 32 bytes in Base64',
    );
    // `toThrow` only looks for its text within the message, so the error is caught again to search
    // all of it for the key.
    try {
      keyToHex(key, 'preshared key');
    } catch (error) {
      expect(String(error)).not.toContain(key);
    }
  });
});
