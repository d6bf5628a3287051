import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from the environment so that test, local and
// production builds differ only in what the build machine exports.
const env = process.env;

// The address the production build links to when the environment names none.
const DEFAULT_WEBSITE_URL = 'https://nimbrel.app';

interface AndroidIntentFilter {
  action: string;
  autoVerify?: boolean;
  data: { scheme: string; host: string; port?: string; pathPrefix: string }[];
  category: string[];
}

/**
 * Links from outside that open the reset screen. The router takes them itself: the scheme's
 * links ("nimbrel://reset-password?token=…") come with `scheme`; this filter makes the website's
 * reset address a verified app link. Route groups are not part of a path, so "/reset-password"
 * is the account stack's reset route. None for a website given as a path (web builds).
 */
export function androidAppLinkFilters(websiteUrl: string): AndroidIntentFilter[] {
  let url: URL;
  try {
    url = new URL(websiteUrl);
  } catch {
    return [];
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [
        {
          scheme: url.protocol.slice(0, -1),
          host: url.hostname,
          ...(url.port && { port: url.port }),
          pathPrefix: `${url.pathname.replace(/\/+$/, '')}/reset-password`,
        },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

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
    // The website's reset address opens the reset screen; the scheme's links come with `scheme`.
    intentFilters: androidAppLinkFilters(env.NIMBREL_WEBSITE_URL || DEFAULT_WEBSITE_URL),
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
