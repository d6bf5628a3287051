// Haptics in Node and the browser: nothing to feel, so each request is
// recorded for tests to read.
import type { HapticKind, HapticsFacility } from './types';

const MAX_RECORDED = 100;
const played: HapticKind[] = [];

export const haptics = {
  async play(kind: HapticKind) {
    played.push(kind);
    if (played.length > MAX_RECORDED) played.shift();
  },
} satisfies HapticsFacility;

/** The feedback requested since the last reset, oldest first. */
export function playedHaptics(): HapticKind[] {
  return [...played];
}

export function resetHaptics(): void {
  played.length = 0;
}
