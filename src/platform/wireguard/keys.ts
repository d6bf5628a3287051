// WireGuard key pairs as `wg genkey` / `wg pubkey` make them: a clamped
// X25519 private key and its public key, both 32 bytes in standard Base64,
// made by the platform's Web Crypto.
import type { NativeKeyPair } from './types';

const X25519 = { name: 'X25519' } as const;
const KEY_BYTES = 32;
// How PKCS #8 wraps a raw X25519 private key (RFC 8410): a fixed prefix, then the key.
const PKCS8_PREFIX = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20,
]);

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

/** A raw 32-byte X25519 private key in its PKCS #8 wrapping. */
export function pkcs8Of(secret: Uint8Array): Uint8Array<ArrayBuffer> {
  if (secret.length !== KEY_BYTES) throw new Error(`Expected a ${KEY_BYTES}-byte private key`);
  const out = new Uint8Array(PKCS8_PREFIX.length + KEY_BYTES);
  out.set(PKCS8_PREFIX);
  out.set(secret, PKCS8_PREFIX.length);
  return out;
}

/** Standard Base64 of a JSON Web Key member, which is Base64url without padding. */
export function fromBase64Url(text: string): string {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return standard + '='.repeat((4 - (standard.length % 4)) % 4);
}

export async function publicKeyOf(privateKey: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'pkcs8',
    pkcs8Of(fromBase64(privateKey)),
    X25519,
    true,
    ['deriveBits'],
  );
  const { x } = await crypto.subtle.exportKey('jwk', key);
  if (!x) throw new Error('The platform gave no public key');
  return fromBase64Url(x);
}

export async function generateKeyPair(): Promise<NativeKeyPair> {
  const pair = (await crypto.subtle.generateKey(X25519, true, ['deriveBits'])) as CryptoKeyPair;
  const wrapped = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  // X25519 clamps the scalar itself, so the clamped key has the same public key.
  const secret = clamp(wrapped.slice(-KEY_BYTES));
  const publicKey = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
  return { privateKey: toBase64(secret), publicKey: toBase64(publicKey) };
}
