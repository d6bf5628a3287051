// Device information in the browser, through expo-device. It parses the user agent as it loads,
// so it is fetched the first time a fact is asked for and the first screen never waits for it.
import { loadOnce } from '@/core/loadOnce';

import type { DeviceInfoFacility } from './types';

// A failed fetch is tried again on the next question.
const load = loadOnce(() => import('./expoDeviceInfo').then((module) => module.deviceInfo));

export const deviceInfo = {
  facts: () => load().then((device) => device.facts()),
  getUptime: () => load().then((device) => device.getUptime()),
  getMaxMemory: () => load().then((device) => device.getMaxMemory()),
  isRootedExperimental: () => load().then((device) => device.isRootedExperimental()),
  isSideLoadingEnabled: () => load().then((device) => device.isSideLoadingEnabled()),
  getPlatformFeatures: () => load().then((device) => device.getPlatformFeatures()),
} satisfies DeviceInfoFacility;
