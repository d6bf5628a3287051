// Haptics where there is no vibration motor (Node, browser): the patterns
// played are recorded, for tests.
import type { HapticKind, HapticsFacility } from './types';

export const playedHaptics: HapticKind[] = [];

export const haptics = {
  play(kind: HapticKind) {
    playedHaptics.push(kind);
  },
} satisfies HapticsFacility;

export function resetHaptics(): void {
  playedHaptics.length = 0;
}
