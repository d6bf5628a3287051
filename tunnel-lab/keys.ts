// WireGuard keys on Linux: the app's key pairs (see ../keys), checked before
// use, and the hex form the tunnel's configuration socket takes.
import { randomBytes } from 'node:crypto';

import { generateKeyPair, publicKeyOf as derivePublicKey } from '@/platform/wireguard/keys';
import { KEY_BYTES } from '@/platform/wireguard/keyText';

export { generateKeyPair };

/** Decodes a Base64 key; `what` names it in the error, which never repeats the key. */
export function decodeKey(key: string, what: string): Buffer {
  const bytes = Buffer.from(key, 'base64');
  if (bytes.length !== KEY_BYTES || bytes.toString('base64') !== key) {
    throw new Error(`Invalid ${what}: expected ${KEY_BYTES} bytes in Base64`);
  }
  return bytes;
}

export function keyToHex(key: string, what: string): string {
  return decodeKey(key, what).toString('hex');
}

export function hexToKey(hex: string): string {
  return Buffer.from(hex, 'hex').toString('base64');
}

export function publicKeyOf(privateKey: string): string {
  decodeKey(privateKey, 'private key');
  return derivePublicKey(privateKey);
}

/** A random symmetric key, as `wg genpsk` makes it. */
export function generatePresharedKey(): string {
  return randomBytes(KEY_BYTES).toString('base64');
}
