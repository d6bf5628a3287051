// Build settings on a device or in the browser: baked into the app manifest
// by app.config.ts at build time.
import Constants from 'expo-constants';

import type { BuildConfig } from './types';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const buildConfig: BuildConfig = {
  websiteUrl: text(extra.websiteUrl),
  geoipEndpoint: text(extra.geoipEndpoint),
  mmkvEncryptionKey: text(extra.mmkvEncryptionKey),
  sentryDsn: text(extra.sentryDsn),
} satisfies BuildConfig;
