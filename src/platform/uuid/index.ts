// Random UUIDs in Node and the browser, from the Web Crypto API.
import type { UuidFacility } from './types';

// Browsers offer randomUUID only in secure contexts; getRandomValues is there
// everywhere, so a plain-http page still gets a proper version-4 UUID.
function fromRandomBytes(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const uuid = {
  randomUUID: () =>
    typeof globalThis.crypto.randomUUID === 'function'
      ? globalThis.crypto.randomUUID()
      : fromRandomBytes(),
} satisfies UuidFacility;
