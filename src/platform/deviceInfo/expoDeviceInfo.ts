// Device information from the system or the browser, through expo-device.
import * as Device from 'expo-device';

import type { DeviceFacts, DeviceInfoFacility, DeviceKind } from './types';

/**
 * The record type demands an entry for each member of the library's enum, so a member added there
 * fails type checking until it is mapped here.
 */
const kinds: Record<Device.DeviceType, DeviceKind> = {
  [Device.DeviceType.UNKNOWN]: 'unknown',
  [Device.DeviceType.PHONE]: 'phone',
  [Device.DeviceType.TABLET]: 'tablet',
  [Device.DeviceType.DESKTOP]: 'desktop',
  [Device.DeviceType.TV]: 'tv',
};

// The browser lacks some of the calls; expo-device then throws ERR_UNAVAILABLE.
async function orNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    // The await must stay inside the try: returning the bare promise would let its rejection skip
    // the catch below.
    return await read();
  } catch (error) {
    // Only this code turns into null; other errors are rethrown, so a broken read is not mistaken
    // for a missing fact. The optional access copes with a thrown null.
    if ((error as { code?: unknown } | null)?.code === 'ERR_UNAVAILABLE') return null;
    throw error;
  }
}

/**
 * A null device type stays null, while a value absent from the table becomes 'unknown'. The
 * architecture list is copied so that a caller changing it leaves the library's array alone.
 */
function facts(): DeviceFacts {
  return {
    isDevice: Device.isDevice,
    deviceType: Device.deviceType === null ? null : (kinds[Device.deviceType] ?? 'unknown'),
    osName: Device.osName,
    osVersion: Device.osVersion,
    supportedCpuArchitectures: Device.supportedCpuArchitectures
      ? [...Device.supportedCpuArchitectures]
      : null,
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    modelId: typeof Device.modelId === 'string' ? Device.modelId : null,
    modelName: Device.modelName,
    designName: Device.designName,
    productName: Device.productName,
    deviceYearClass: Device.deviceYearClass,
    totalMemory: Device.totalMemory,
    osBuildId: Device.osBuildId,
    osInternalBuildId: Device.osInternalBuildId,
    osBuildFingerprint: Device.osBuildFingerprint,
    platformApiLevel: Device.platformApiLevel,
    deviceName: Device.deviceName,
  };
}

export const deviceInfo = {
  facts: async () => facts(),
  getUptime: () => orNull(Device.getUptimeAsync),
  getMaxMemory: () => orNull(Device.getMaxMemoryAsync),
  isRootedExperimental: () => orNull(Device.isRootedExperimentalAsync),
  isSideLoadingEnabled: () => orNull(Device.isSideLoadingEnabledAsync),
  // Does not go through orNull, because the interface promises an array and has no null answer: a
  // failure rejects.
  getPlatformFeatures: () => Device.getPlatformFeaturesAsync(),
} satisfies DeviceInfoFacility;
