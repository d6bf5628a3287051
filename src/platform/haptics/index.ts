// Haptics where there is no vibration motor (Node, browser): the patterns
// played are recorded, for tests.
import type { HapticKind, HapticsFacility } from './types';

// Only the latest are kept, so a long browser session does not grow it.
const MAX_RECORDED = 100;

export const playedHaptics: HapticKind[] = [];

export const haptics = {
  play(kind: HapticKind) {
    playedHaptics.push(kind);
    if (playedHaptics.length > MAX_RECORDED) playedHaptics.splice(0, 1);
  },
} satisfies HapticsFacility;

export function resetHaptics(): void {
  playedHaptics.length = 0;
}
