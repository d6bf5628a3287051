// WireGuard keys on Linux: key pairs as the app makes them (see the app's keys
// module), here from Node's crypto so the lab can make them synchronously,
// checked before use, and the hex form the tunnel's configuration socket takes.
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';

import { clamp, fromBase64Url, pkcs8Of } from '@/platform/wireguard/keys';
import type { NativeKeyPair } from '@/platform/wireguard/types';

const KEY_BYTES = 32;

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
  const der = Buffer.from(pkcs8Of(decodeKey(privateKey, 'private key')));
  const key = createPublicKey(createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }));
  return fromBase64Url(key.export({ format: 'jwk' }).x!);
}

export function generateKeyPair(): NativeKeyPair {
  const { privateKey } = generateKeyPairSync('x25519');
  const wrapped = privateKey.export({ format: 'der', type: 'pkcs8' });
  // X25519 clamps the scalar itself, so the clamped key has the same public key.
  const secret = Buffer.from(clamp(wrapped.subarray(-KEY_BYTES)));
  const publicKey = createPublicKey(privateKey).export({ format: 'jwk' }).x!;
  return { privateKey: secret.toString('base64'), publicKey: fromBase64Url(publicKey) };
}

/** A random symmetric key, as `wg genpsk` makes it. */
export function generatePresharedKey(): string {
  return randomBytes(KEY_BYTES).toString('base64');
}
