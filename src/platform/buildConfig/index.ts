// Build settings in Node: read from the process environment, under the same
// variable names the app build reads.
import type { BuildConfig } from './types';

const env = process.env;

export const buildConfig: BuildConfig = {
  websiteUrl: env.NIMBREL_WEBSITE_URL || undefined,
  geoipEndpoint: env.NIMBREL_GEOIP_URL || undefined,
  mmkvEncryptionKey: env.MMKV_ENCRYPTION_KEY || undefined,
  sentryDsn: env.NIMBREL_SENTRY_DSN || undefined,
} satisfies BuildConfig;
