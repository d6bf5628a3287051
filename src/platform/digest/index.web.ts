// Digests in the browser, from the Web Crypto API, over the body's bytes as they arrive: the
// text is decoded only when it is asked for, which an unchanged answer never is.
import { toBase64 } from '@/core/base64';

import type { DigestFacility } from './types';

export const digest = {
  async readBody(response) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const hash = await globalThis.crypto.subtle.digest('SHA-256', bytes);
    return { digest: toBase64(new Uint8Array(hash)), text: () => new TextDecoder().decode(bytes) };
  },
} satisfies DigestFacility;
