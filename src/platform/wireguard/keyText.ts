// WireGuard keys as text: 32 bytes in standard Base64, as `wg genkey` and `wg pubkey` print
// them, and the forms the platforms' crypto takes them in.
export const KEY_BYTES = 32;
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
