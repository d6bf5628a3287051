export type HapticKind =
  'success' | 'error' | 'warning' | 'lightImpact' | 'selection' | 'contextClick';

/** Short touch feedback: outcomes, taps and selections. Never fails. */
export interface HapticsFacility {
  play(kind: HapticKind): void;
}
