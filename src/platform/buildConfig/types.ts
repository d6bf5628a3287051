/** Settings the build takes from its environment (see app.config.ts `extra`). */
export interface BuildConfig {
  websiteUrl?: string;
  geoipEndpoint?: string;
  mmkvEncryptionKey?: string;
  sentryDsn?: string;
}
