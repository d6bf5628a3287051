// Haptic feedback on the device through expo-haptics.
import * as Haptics from 'expo-haptics';

import type { HapticKind, HapticsFacility } from './types';

const patterns: Record<HapticKind, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  error: Haptics.NotificationFeedbackType.Error,
};

export const haptics = {
  play(kind: HapticKind) {
    // A device without a vibration motor rejects; feedback is optional.
    Haptics.notificationAsync(patterns[kind]).catch(() => undefined);
  },
} satisfies HapticsFacility;
