// WireGuard key pairs as `wg genkey` / `wg pubkey` make them, in the browser: a clamped X25519
// private key and its public key, made by the browser's Web Crypto.
import { fromBase64, fromBase64Url, toBase64 } from '@/core/base64';

import { clamp, KEY_BYTES, pkcs8Of } from './keyText';
import type { NativeKeyPair } from './types';

const X25519 = { name: 'X25519' } as const;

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
