// Haptic feedback on the device through expo-haptics.
import * as Haptics from 'expo-haptics';

import type { HapticKind, HapticsFacility } from './types';

/**
 * Outcomes go to the notification call, the rest to impact, selection or Android's own haptics.
 * There is no default case: under strict null checks, a kind added to `HapticKind` without a case
 * here fails to compile. The promise goes back to `play`, which swallows its rejection.
 */
function perform(kind: HapticKind): Promise<void> {
  switch (kind) {
    case 'success':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    case 'error':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
    case 'warning':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    case 'lightImpact':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    case 'selection':
      return Haptics.selectionAsync();
    case 'contextClick':
      return Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Context_Click);
  }
}

export const haptics = {
  play(kind: HapticKind) {
    // A device without a vibration motor rejects; feedback is optional.
    perform(kind).catch(() => undefined);
  },
} satisfies HapticsFacility;
