// WireGuard keys: X25519 key pairs as `wg genkey` / `wg pubkey` make them,
// in the standard Base64 text the app and the service use. The tunnel's
// configuration socket takes them as hex.
import { x25519 } from '@noble/curves/ed25519';
import { randomBytes } from 'node:crypto';

import type { NativeKeyPair } from '../types';

const KEY_BYTES = 32;

function clamp(key: Uint8Array): Uint8Array {
  key[0]! &= 248;
  key[31] = (key[31]! & 127) | 64;
  return key;
}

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
  const secret = clamp(new Uint8Array(decodeKey(privateKey, 'private key')));
  return Buffer.from(x25519.getPublicKey(secret)).toString('base64');
}

export function generateKeyPair(): NativeKeyPair {
  const secret = clamp(new Uint8Array(randomBytes(KEY_BYTES)));
  return {
    privateKey: Buffer.from(secret).toString('base64'),
    publicKey: Buffer.from(x25519.getPublicKey(secret)).toString('base64'),
  };
}

/** A random symmetric key, as `wg genpsk` makes it. */
export function generatePresharedKey(): string {
  return randomBytes(KEY_BYTES).toString('base64');
}
