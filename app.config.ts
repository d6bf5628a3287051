import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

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

// The app's native side (modules/nimbrel-native, found by autolinking): the manifest entries of
// its services and receiver, and the core library desugaring the WireGuard tunnel library asks of
// the app. Kept here because the config loader reads this file alone, without TypeScript imports.
type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $: Record<string, string>; [child: string]: unknown };

const NATIVE = 'app.nimbrel.android';

export const NATIVE_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];

/** The library's VPN service, declared here too so the system's always-on VPN knows it is supported. */
export const VPN_SERVICE = 'com.wireguard.android.backend.GoBackend$VpnService';

function components(): { services: Element[]; receivers: Element[] } {
  const action = (name: string) => ({ $: { 'android:name': name } });
  return {
    services: [
      {
        $: {
          'android:name': VPN_SERVICE,
          'android:permission': 'android.permission.BIND_VPN_SERVICE',
          'android:exported': 'false',
        },
        'intent-filter': [{ action: [action('android.net.VpnService')] }],
        'meta-data': [
          {
            $: {
              'android:name': 'android.net.VpnService.SUPPORTS_ALWAYS_ON',
              'android:value': 'true',
            },
          },
        ],
      },
      {
        $: {
          'android:name': `${NATIVE}.TunnelForegroundService`,
          'android:foregroundServiceType': 'specialUse',
          'android:exported': 'false',
        },
        property: [
          {
            $: {
              'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
              'android:value':
                'Shows the status of the running VPN tunnel and counts its usage limits',
            },
          },
        ],
      },
      { $: { 'android:name': `${NATIVE}.MonitorEventTaskService`, 'android:exported': 'false' } },
      {
        $: {
          'android:name': `${NATIVE}.PeriodicRefreshJob`,
          'android:permission': 'android.permission.BIND_JOB_SERVICE',
          'android:exported': 'false',
        },
      },
    ],
    receivers: [
      {
        // Boot completion is a protected broadcast: only the system can send it.
        $: { 'android:name': `${NATIVE}.BootReceiver`, 'android:exported': 'true' },
        'intent-filter': [{ action: [action('android.intent.action.BOOT_COMPLETED')] }],
      },
    ],
  };
}

function upsert(list: Element[], entry: Element): void {
  const index = list.findIndex((item) => item.$['android:name'] === entry.$['android:name']);
  if (index >= 0) list[index] = entry;
  else list.push(entry);
}

/** Adds the native side's permissions, services and receiver; running it twice changes nothing. */
export function addNativeSide(manifest: Manifest): Manifest {
  for (const permission of NATIVE_PERMISSIONS) {
    AndroidConfig.Permissions.ensurePermission(manifest, permission);
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as {
    service?: Element[];
    receiver?: Element[];
  };
  const { services, receivers } = components();
  application.service ??= [];
  application.receiver ??= [];
  for (const service of services) upsert(application.service, service);
  for (const receiver of receivers) upsert(application.receiver, receiver);
  return manifest;
}

const DESUGARING_TAG = '// nimbrel-native: core library desugaring';

/** The tunnel library uses Java 8+ library APIs, which the app desugars for older Android. */
export function addDesugaring(buildGradle: string): string {
  if (buildGradle.includes(DESUGARING_TAG)) return buildGradle;
  const withOption = buildGradle.replace(
    /^android\s*\{\s*$/m,
    (line) =>
      `${line}\n    ${DESUGARING_TAG}\n    compileOptions { coreLibraryDesugaringEnabled true }`,
  );
  const withLibrary = withOption.replace(
    /^dependencies\s*\{\s*$/m,
    (line) =>
      `${line}\n    ${DESUGARING_TAG}\n    coreLibraryDesugaring "com.android.tools:desugar_jdk_libs:2.1.5"`,
  );
  if (withLibrary === buildGradle || !withLibrary.includes('coreLibraryDesugaring "')) {
    throw new Error('app/build.gradle has no android or dependencies block to extend');
  }
  return withLibrary;
}

export const withNativeSide: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    mod.modResults = addNativeSide(mod.modResults);
    return mod;
  });
  return withAppBuildGradle(withManifest, (mod) => {
    mod.modResults.contents = addDesugaring(mod.modResults.contents);
    return mod;
  });
};

export default ({ config }: ConfigContext): ExpoConfig =>
  withNativeSide({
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
