// Digests in Node, from its own crypto module, over the body's bytes as they arrive: the text
// is decoded only when it is asked for, which an unchanged answer never is.
import { createHash } from 'node:crypto';

import type { DigestFacility } from './types';

export const digest = {
  async readBody(response) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      digest: createHash('sha256').update(bytes).digest('base64'),
      text: () => new TextDecoder().decode(bytes),
    };
  },
} satisfies DigestFacility;
