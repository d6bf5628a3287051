// Digests in the browser, from the Web Crypto API, over the body's bytes as they arrive: the
// text is decoded only when it is asked for, which an unchanged answer never is.
import type { DigestFacility } from './types';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export const digest = {
  async readBody(response) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const hash = await globalThis.crypto.subtle.digest('SHA-256', bytes);
    return { digest: base64(new Uint8Array(hash)), text: () => new TextDecoder().decode(bytes) };
  },
} satisfies DigestFacility;
