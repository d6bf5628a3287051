// WireGuard private keys in the forms the platforms' crypto takes them: 32 bytes, clamped as
// `wg genkey` makes them, and wrapped in PKCS #8.
export const KEY_BYTES = 32;
// How PKCS #8 wraps a raw X25519 private key (RFC 8410): a fixed prefix, then the key.
const PKCS8_PREFIX = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20,
]);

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
