// The activity launcher on the device through expo-intent-launcher.
import * as IntentLauncher from 'expo-intent-launcher';

import type { ActivityLauncherFacility, IntentParams } from './types';

export const activityLauncher = {
  async startActivity(action: string, params: IntentParams = {}) {
    await IntentLauncher.startActivityAsync(action, params);
  },
} satisfies ActivityLauncherFacility;
