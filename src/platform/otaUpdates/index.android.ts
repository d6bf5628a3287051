// Over-the-air bundle updates through expo-updates.
import * as Updates from 'expo-updates';

import type { OtaUpdatesFacility } from './types';

export const otaUpdates = {
  async checkForUpdate() {
    // A build without an update URL has the facility switched off; asking it
    // would fail on every start, so it simply has nothing newer.
    if (!Updates.isEnabled) return { isAvailable: false };
    const result = await Updates.checkForUpdateAsync();
    return result.reason
      ? { isAvailable: result.isAvailable, reason: String(result.reason) }
      : { isAvailable: result.isAvailable };
  },
  async fetchUpdate() {
    await Updates.fetchUpdateAsync();
  },
  reload: () => Updates.reloadAsync(),
  facts: () => ({
    isEnabled: Updates.isEnabled,
    updateId: Updates.updateId,
    createdAt: Updates.createdAt ? Updates.createdAt.toISOString() : null,
    channel: Updates.channel,
    runtimeVersion: Updates.runtimeVersion,
    checkAutomatically: Updates.checkAutomatically,
    isEmergencyLaunch: Updates.isEmergencyLaunch,
    emergencyLaunchReason: Updates.emergencyLaunchReason,
    launchDuration: Updates.launchDuration,
    isEmbeddedLaunch: Updates.isEmbeddedLaunch,
    isUsingEmbeddedAssets: Updates.isUsingEmbeddedAssets,
  }),
  localAssets: () => ({ ...Updates.localAssets }),
  manifest: () => ({ ...Updates.manifest }) as Record<string, unknown>,
  readLogEntries: async () => Updates.readLogEntriesAsync(),
} satisfies OtaUpdatesFacility;
