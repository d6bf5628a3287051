export type HapticKind = 'success' | 'error';

/** Short vibration patterns that confirm an outcome. Never fails. */
export interface HapticsFacility {
  play(kind: HapticKind): void;
}
