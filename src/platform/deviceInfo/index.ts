// Device information in Node: a plausible Android phone, which tests may
// change field by field.
import type { DeviceFacts, DeviceInfoFacility } from './types';

const defaultFacts: DeviceFacts = {
  isDevice: true,
  deviceType: 'phone',
  osName: 'Android',
  osVersion: '14',
  supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  brand: 'google',
  manufacturer: 'Google',
  modelId: null,
  modelName: 'Pixel 8',
  designName: 'shiba',
  productName: 'shiba',
  deviceYearClass: 2023,
  totalMemory: 8_000_000_000,
  osBuildId: 'UQ1A.240205.004',
  osInternalBuildId: 'UQ1A.240205.004',
  osBuildFingerprint: 'google/shiba/shiba:14/UQ1A.240205.004/11269751:user/release-keys',
  platformApiLevel: 34,
  deviceName: 'Pixel 8',
};

/**
 * The casts widen the inferred types, so setDeviceInfo can also script null, the answer of a
 * platform without that fact.
 */
const defaultExtras = {
  uptime: 3_600_000 as number | null,
  maxMemory: 536_870_912 as number | null,
  rootedExperimental: false as boolean | null,
  sideLoadingEnabled: false as boolean | null,
  platformFeatures: ['android.hardware.wifi', 'android.software.vpn'],
};

/**
 * The spreads copy one level only: the arrays inside are still those of the defaults, which is why
 * the readers below hand out copies.
 */
let current = { facts: { ...defaultFacts }, extras: { ...defaultExtras } };

export const deviceInfo = {
  // Builds a new object and list per call, so a test that edits an answer changes neither later
  // answers nor the defaults; a null list stays null.
  facts: async () => ({
    ...current.facts,
    supportedCpuArchitectures: current.facts.supportedCpuArchitectures?.slice() ?? null,
  }),
  getUptime: async () => current.extras.uptime,
  getMaxMemory: async () => current.extras.maxMemory,
  isRootedExperimental: async () => current.extras.rootedExperimental,
  isSideLoadingEnabled: async () => current.extras.sideLoadingEnabled,
  getPlatformFeatures: async () => current.extras.platformFeatures.slice(),
} satisfies DeviceInfoFacility;

/** Changes the facts the device reports, for tests (a tablet, an older Android). */
export function setDeviceInfo(
  facts: Partial<DeviceFacts>,
  extras: Partial<typeof defaultExtras> = {},
): void {
  // Merges over the current values, not the defaults, so calls add up: setting osVersion to '13'
  // and then deviceType to 'tablet' leaves both changed until resetDeviceInfo runs.
  current = { facts: { ...current.facts, ...facts }, extras: { ...current.extras, ...extras } };
}

export function resetDeviceInfo(): void {
  current = { facts: { ...defaultFacts }, extras: { ...defaultExtras } };
}
