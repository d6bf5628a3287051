import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from the environment so that test, local and
// production builds differ only in what the build machine exports.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nimbrel',
  slug: 'nimbrel',
  scheme: 'nimbrel',
  version: '1.13.3',
  runtimeVersion: '1.13.3',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  // Drawn by scripts/icons.ts from the wordmark on the dark background colour.
  icon: './assets/icon.png',
  android: {
    package: 'app.nimbrel.vpn',
    // The self-update hands downloaded packages to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0B0F1A' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  updates: {
    enabled: Boolean(env.NIMBREL_UPDATES_URL),
    url: env.NIMBREL_UPDATES_URL || undefined,
    checkAutomatically: 'NEVER',
    requestHeaders: { 'expo-channel-name': 'stable' },
  },
  // expo-secure-store keeps its entries out of Android's backups: the Keystore key they need
  // does not travel with a backup.
  plugins: ['expo-router', 'expo-localization', 'expo-secure-store'],
  experiments: {
    typedRoutes: false,
    // Set when the web build is served below a path, as the local service does (/app).
    ...(env.NIMBREL_WEB_BASE_URL ? { baseUrl: env.NIMBREL_WEB_BASE_URL } : {}),
  },
  extra: {
    // Empty values fall back to the production addresses in src/core/constants.ts.
    websiteUrl: env.NIMBREL_WEBSITE_URL ?? '',
    geoipEndpoint: env.NIMBREL_GEOIP_URL ?? '',
    mmkvEncryptionKey: env.MMKV_ENCRYPTION_KEY ?? '',
    sentryDsn: env.NIMBREL_SENTRY_DSN ?? '',
  },
});
