// Orientation lock in the browser and in Node: a browser window rotates with
// its device anyway, so nothing is locked and a request is only recorded.
import type { ScreenOrientationFacility } from './types';

export const orientationState = { unlocked: false };

export const screenOrientation = {
  locked: false,
  unlock: async () => {
    orientationState.unlocked = true;
  },
} satisfies ScreenOrientationFacility;

export function resetScreenOrientation(): void {
  orientationState.unlocked = false;
}
