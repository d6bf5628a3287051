// Digests on Android, computed natively by expo-crypto. The body is read as text, which React
// Native decodes natively; Hermes has no native decoder for bytes.
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

import type { DigestFacility } from './types';

export const digest = {
  async readBody(response) {
    const text = await response.text();
    const hash = await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, {
      encoding: CryptoEncoding.BASE64,
    });
    return { digest: hash, text: () => text };
  },
} satisfies DigestFacility;
