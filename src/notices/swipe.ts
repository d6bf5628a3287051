// Where a released toast goes: past the threshold it slides out to the side
// it was dragged to, otherwise it springs back.

export const SWIPE_THRESHOLD = 75;
export const SWIPE_OUT_DISTANCE = 400;
export const SWIPE_OUT_MS = 200;

/** The offset a released drag animates to, or null to spring back to 0. */
export function swipeOutTarget(dx: number): number | null {
  if (Math.abs(dx) <= SWIPE_THRESHOLD) return null;
  return dx > 0 ? SWIPE_OUT_DISTANCE : -SWIPE_OUT_DISTANCE;
}
