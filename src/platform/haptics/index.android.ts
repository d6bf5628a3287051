// Touch feedback through expo-haptics.
import * as Haptics from 'expo-haptics';

import type { HapticKind, HapticsFacility } from './types';

function perform(kind: HapticKind): Promise<void> {
  switch (kind) {
    case 'lightImpact':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    case 'selection':
      return Haptics.selectionAsync();
    case 'contextClick':
      return Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Context_Click);
    case 'success':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    case 'warning':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    case 'error':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
  }
}

export const haptics = {
  async play(kind: HapticKind) {
    try {
      await perform(kind);
    } catch {
      // A device without a vibrator, or with touch feedback turned off.
    }
  },
} satisfies HapticsFacility;
