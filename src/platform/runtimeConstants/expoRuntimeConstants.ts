// Runtime and build facts from expo-constants.
import Constants from 'expo-constants';

import type { RuntimeConstantsFacility } from './types';

/**
 * Makes a shallow copy, so replacing a top-level key leaves Expo's object alone while nested
 * objects stay shared; null, undefined and primitives become null.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' ? { ...(value as Record<string, unknown>) } : null;
}

export const runtimeConstants = {
  facts: () => ({
    sessionId: Constants.sessionId,
    executionEnvironment: String(Constants.executionEnvironment),
    deviceName: Constants.deviceName ?? null,
    systemVersion: Constants.systemVersion ?? null,
  }),
  // `manifest` is read only when `manifest2` is null or undefined.
  manifest: () => record(Constants.manifest2 ?? Constants.manifest),
  appConfig: () => record(Constants.expoConfig),
} satisfies RuntimeConstantsFacility;
