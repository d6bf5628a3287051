export type HapticKind =
  'lightImpact' | 'selection' | 'contextClick' | 'success' | 'warning' | 'error';

/** Touch feedback. Feedback is never essential: `play` settles without failing. */
export interface HapticsFacility {
  play(kind: HapticKind): Promise<void>;
}
