// Build constants and the platform flags of this build.
import { buildConfig } from '@/platform/buildConfig';

/**
 * Trailing slashes go, however many, so that `/api/v1` can be appended without doubling one.
 */
const websiteUrl = (buildConfig.websiteUrl ?? 'https://nimbrel.app').replace(/\/+$/, '');

export const AppConstants = Object.freeze({
  app: 'app.nimbrel.vpn',
  version: '1.13.3',
  runtimeVersion: '1.13.3',
  updateChannel: 'stable',
  name: 'Nimbrel',
  scheme: 'nimbrel',
  websiteUrl,
  apiEndpoint: `${websiteUrl}/api/v1`,
  geoipEndpoint: buildConfig.geoipEndpoint ?? 'https://geo.nimbrel.app/json',
});

export type AppConstantsRecord = typeof AppConstants;

/**
 * `RootStore` reads `isAndroid` in its constructor to decide whether an APK update store exists at
 * all.
 */
export const PlatformInfos = Object.freeze({
  isMobile: true,
  isAndroid: true,
  isIOS: false,
  isWeb: false,
});
