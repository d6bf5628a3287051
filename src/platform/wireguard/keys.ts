// WireGuard key pairs as `wg genkey` / `wg pubkey` make them: a clamped
// X25519 private key and its public key, both 32 bytes in standard Base64.
import { pow } from '@noble/curves/abstract/modular';
import { montgomery } from '@noble/curves/abstract/montgomery';

import type { NativeKeyPair } from './types';

// X25519 alone, built as the package builds it: its ed25519 module also sets up the Edwards
// curve and its hash-to-curve constants when it loads, none of which a key pair needs.
const P = BigInt(2) ** BigInt(255) - BigInt(19);
const x25519 = montgomery({
  P,
  type: 'x25519',
  powPminus2: (x) => pow(x, P - BigInt(2), P),
  adjustScalarBytes: (bytes) => {
    bytes[0] = bytes[0]! & 248;
    bytes[31] = (bytes[31]! & 127) | 64;
    return bytes;
  },
});

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]!;
    out += b === undefined ? '=' : alphabet[(n >> 6) & 63]!;
    out += c === undefined ? '=' : alphabet[n & 63]!;
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = alphabet.indexOf(char);
    if (value < 0) throw new Error('Invalid Base64 text');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Clamps a scalar the way Curve25519 and `wg genkey` do. */
export function clamp(key: Uint8Array): Uint8Array {
  const out = Uint8Array.from(key);
  out[0] = out[0]! & 248;
  out[31] = (out[31]! & 127) | 64;
  return out;
}

export function publicKeyOf(privateKey: string): string {
  return toBase64(x25519.getPublicKey(fromBase64(privateKey)));
}

export function generateKeyPair(): NativeKeyPair {
  const secret = clamp(x25519.utils.randomSecretKey());
  return { privateKey: toBase64(secret), publicKey: toBase64(x25519.getPublicKey(secret)) };
}
