/*
 * Holds the Node and browser key modules to the same expectations: published key pairs, agreement
 * with a separate curve library, fresh clamped pairs and refusal of wrong lengths. The shared
 * tests await the results, which works whether a module answers at once or with a promise; the
 * last test pins Node's immediate answer.
 */
import { x25519 as referenceX25519 } from '@noble/curves/ed25519';
import * as fc from 'fast-check';

// The lint resolver reads './keys' as the browser's file, as the web bundle does; Jest reads it
// as Node's.
// eslint-disable-next-line import/no-duplicates
import * as nodeKeys from './keys';
// eslint-disable-next-line import/no-duplicates
import * as browserKeys from './keys.web';
import { fromBase64, toBase64 } from '@/core/base64';

const hex = (text: string) => Buffer.from(text, 'hex').toString('base64');

// The browser's Web Crypto is Node's too, so both implementations run here.
describe.each([
  ['Node', nodeKeys],
  ['the browser', browserKeys],
])('WireGuard keys made as %s makes them', (_platform, keys) => {
  it.each([
    // RFC 7748, section 6.1: Alice and Bob.
    [
      '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a',
      '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a',
    ],
    [
      '5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb',
      'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f',
    ],
  ])('derive the published public key of %s', async (privateKey, publicKey) => {
    expect(await keys.publicKeyOf(hex(privateKey))).toBe(hex(publicKey));
  });

  it('agree with an independent curve library on any 32-byte key', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 32, maxLength: 32 }), async (secret) => {
        const key = toBase64(secret);
        // The secret goes in unclamped on both sides: X25519 clamps the scalar itself, so
        // arbitrary bytes must still give equal public keys.
        expect(await keys.publicKeyOf(key)).toBe(toBase64(referenceX25519.getPublicKey(secret)));
      }),
      { numRuns: 50 },
    );
  });

  it('come as fresh, clamped pairs whose public key belongs to the private one', async () => {
    const pairs = [await keys.generateKeyPair(), await keys.generateKeyPair()];
    expect(pairs[0]!.privateKey).not.toBe(pairs[1]!.privateKey);
    for (const pair of pairs) {
      // 32 bytes encode to 43 base64 characters and one "=" of padding.
      expect(pair.privateKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      const secret = fromBase64(pair.privateKey);
      expect(secret).toHaveLength(32);
      // Clamping clears the low three bits of the first byte (0xff becomes 0xf8); in the last it
      // clears the top bit and sets the next (0xff becomes 0x7f, and 0x7f & 0xc0 is 0x40).
      expect(secret[0]! & 7).toBe(0);
      expect(secret[31]! & 0xc0).toBe(0x40);
      expect(await keys.publicKeyOf(pair.privateKey)).toBe(pair.publicKey);
    }
  });

  it.each([
    ['too short', 'AAAA'],
    ['too long', toBase64(new Uint8Array(33))],
  ])('refuse a private key that is %s', async (_name, key) => {
    // The async wrapper turns an error thrown at once into a rejection, so one assertion fits both
    // modules.
    await expect(async () => keys.publicKeyOf(key)).rejects.toThrow(
      'Expected a 32-byte private key',
    );
  });
});

it("makes Node's key pairs at once, so a test on a fake clock never waits for them", () => {
  // There is no await on purpose: `privateKey` read off a promise would be undefined and fail the
  // match.
  expect(nodeKeys.generateKeyPair().privateKey).toMatch(/=$/);
});
