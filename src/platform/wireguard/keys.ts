// WireGuard key pairs as `wg genkey` / `wg pubkey` make them, under Node (the tests and the
// tunnel lab): a clamped X25519 private key and its public key, made by Node's crypto at once,
// so a test on a fake clock never waits for a crypto thread.
import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';

import { fromBase64, fromBase64Url, toBase64 } from '@/core/base64';

import { clamp, KEY_BYTES, pkcs8Of } from './keyText';
import type { NativeKeyPair } from './types';

export function publicKeyOf(privateKey: string): string {
  const der = Buffer.from(pkcs8Of(fromBase64(privateKey)));
  const key = createPublicKey(createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }));
  return fromBase64Url(key.export({ format: 'jwk' }).x!);
}

export function generateKeyPair(): NativeKeyPair {
  const { privateKey } = generateKeyPairSync('x25519');
  const wrapped = privateKey.export({ format: 'der', type: 'pkcs8' });
  // X25519 clamps the scalar itself, so the clamped key has the same public key.
  const secret = clamp(wrapped.subarray(-KEY_BYTES));
  const publicKey = createPublicKey(privateKey).export({ format: 'jwk' }).x!;
  return { privateKey: toBase64(secret), publicKey: fromBase64Url(publicKey) };
}
